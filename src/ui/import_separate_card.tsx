/** A separate source of the import screen: the expenses or the incomes alone, from a workbook or a shared table. */
import { Button, FormControlLabel, Radio, RadioGroup, Typography, useTheme } from '@mui/material';
import { TitledCard } from './widgets/titled_card';
import type { AppData } from './app_data';
import { loadedText, type SeparateKind, type SeparateMode } from './import_data';
import { SheetsLinkField, type SourceLoading } from './sheets_link_field';
import { appTextSecondary, argbColor } from './theme';
import { LOADED } from './palette';

/**
 * Typing this as a Record over `SeparateKind` makes the compiler demand a text for each kind. The
 * text stands in place of a load control: in `project` mode the card offers nothing to press but
 * the radio buttons.
 */
const NO_PROJECT_FILES: Record<SeparateKind, string> = {
  expense: 'Файл в проекте: в приложении нет файлов расходов — используйте «Загрузить файл» или Google Sheets.',
  income: 'Файл в проекте: в приложении нет файлов доходов — используйте «Загрузить файл» или Google Sheets.',
};

/**
 * The link, the file picker and the load callbacks come in through `SourceLoading`; the card keeps
 * no state and only reports what the user does.
 */
export interface SeparateCardProps extends SourceLoading {
  readonly kind: SeparateKind;
  /**
   * Decides which control is drawn, not which data count. `ImportScreenState.setSeparateMode`
   * changes the mode alone, so after loading a workbook and switching to `sheets` the loaded list
   * stays and its label is still shown.
   */
  readonly mode: SeparateMode;
  /** What was loaded into this source; empty while nothing is. */
  readonly label: string;
  readonly current: AppData;
  /**
   * An empty radio value is passed on as `file`.
   */
  readonly onModeChange: (mode: SeparateMode) => void;
}

export function SeparateSourceCard(props: SeparateCardProps) {
  const { kind, mode, label, current } = props;
  const theme = useTheme();
  const title = kind === 'expense' ? 'Расходы' : 'Доходы';
  // The three mode blocks exclude one another, while the loaded line depends on `label` alone and
  // can stand under any of them.
  return (
    <TitledCard title={title}>
      <RadioGroup value={mode} onChange={(event) => props.onModeChange((event.target.value || 'file') as SeparateMode)}>
        <FormControlLabel value="project" control={<Radio />} label="Файл в проекте" />
        <FormControlLabel value="file" control={<Radio />} label="Загрузить файл" />
        <FormControlLabel value="sheets" control={<Radio />} label="Google Sheets" />
      </RadioGroup>
      {mode === 'project' && (
        <Typography variant="body2" sx={{ color: appTextSecondary(theme) }}>
          {NO_PROJECT_FILES[kind]}
        </Typography>
      )}
      {mode === 'file' && (
        <Button variant="outlined" onClick={props.onPickFile}>
          Выбрать файл (.xls/.xlsx)
        </Button>
      )}
      {mode === 'sheets' && <SheetsLinkField link={props.link} onLinkChange={props.onLinkChange} onLoad={props.onLoadSheets} />}
      {label !== '' && (
        <Typography variant="body2" sx={{ color: argbColor(LOADED) }}>
          {loadedText(label, current)}
        </Typography>
      )}
    </TitledCard>
  );
}
