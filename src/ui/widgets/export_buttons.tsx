import { Box, Button } from '@mui/material';
import GridOnIcon from '@mui/icons-material/GridOn';
import TableChartIcon from '@mui/icons-material/TableChart';
import { failureText } from '../../models/errors';
import { shareFile } from '../../platform/share';
import { useSnackBar, type ShowSnackBar } from '../shell/snack_bar';
import { csvFile, sheetsFile, xlsxFile, type ExportFile, type ExportTable } from '../export';

/** A table, or what builds it at the tap: a long list is converted only when it is exported. */
export type TableSource = ExportTable | (() => ExportTable);

const tableOf = (source: TableSource): ExportTable => (typeof source === 'function' ? source() : source);

/** The sheets of a report, or what builds them at the tap. */
export type SheetsSource = ReadonlyMap<string, ExportTable> | (() => ReadonlyMap<string, ExportTable>);

const sheetsOf = (source: SheetsSource): ReadonlyMap<string, ExportTable> => (typeof source === 'function' ? source() : source);

/**
 * Builds the file at the tap and hands it to the share sheet (or saves it as
 * a download where the sheet fails). A failure of both is the only one the
 * user is told of; a cancelled share is none.
 */
async function _export(makeFile: () => ExportFile | Promise<ExportFile>, showSnackBar: ShowSnackBar): Promise<void> {
  try {
    await shareFile(await makeFile());
  } catch (error) {
    showSnackBar(`Ошибка: ${failureText(error)}`);
  }
}

/** "CSV" and "XLSX": the table as a file named by `fileBase` and the extension, for other apps. */
export function ExportButtons({ table, fileBase }: { readonly table: TableSource; readonly fileBase: string }) {
  const showSnackBar = useSnackBar();
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button variant="outlined" size="small" startIcon={<TableChartIcon />} onClick={() => void _export(() => csvFile(tableOf(table), fileBase), showSnackBar)}>
        CSV
      </Button>
      <Button variant="outlined" size="small" startIcon={<GridOnIcon />} onClick={() => void _export(() => xlsxFile(tableOf(table), fileBase), showSnackBar)}>
        XLSX
      </Button>
    </Box>
  );
}

/** A report of several tables as one workbook, one sheet per entry in order, under its complete file name. */
export function ReportButton({ label, sheets, fileName }: {
  readonly label: string;
  readonly sheets: SheetsSource;
  readonly fileName: string;
}) {
  const showSnackBar = useSnackBar();
  return (
    <Button variant="contained" size="small" startIcon={<GridOnIcon />} onClick={() => void _export(() => sheetsFile(sheetsOf(sheets), fileName), showSnackBar)}>
      {label}
    </Button>
  );
}
