import { memo, useDeferredValue, useMemo, useState, type KeyboardEvent } from 'react';
import { Box, IconButton, InputAdornment, TextField, Typography, useTheme, type SxProps, type Theme } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SearchIcon from '@mui/icons-material/Search';
import type { Posting } from '../../models/posting';
import { balanceKindText, postingsToTable } from '../export_tables';
import { fmtDate, fmtMoney } from '../format';
import { appTextSecondary } from '../theme';
import { BorderedBox } from './bordered_box';
import { clampLines, stripedRow } from './table_cells';
import { ExportButtons, type TableSource } from './export_buttons';
import {
  DEFAULT_PAGE_SIZE, DescriptionSearch, PAGE_SIZES, newestFirst as newestFirstOrder, pageText, pageWindow, rowCounterText,
  type PageSize, type PageWindow,
} from './posting_pages';
import { useElementWidth } from './use_element_width';

export interface PaginatedTableProps {
  /** The rows, in the order shown when `newestFirst` is off. */
  readonly postings: readonly Posting[];
  /** Export file name without extension. */
  readonly fileBase: string;
  /** Balance layout: the column "Вид", and the account column titled "Счёт". */
  readonly showKind?: boolean;
  /** Height of the table box or card list. */
  readonly height?: number;
  /** The search field over descriptions and the page-size choice. */
  readonly showSearch?: boolean;
  /** A row tap, with the very posting of the row; without it rows do not react. */
  readonly onTap?: (posting: Posting) => void;
  /** Rows by date, newest first. */
  readonly newestFirst?: boolean;
}

/** Below this width the rows are cards. */
const TABLE_MIN_WIDTH = 600;
/** Below this width the page navigation and the export buttons take a line each. */
const FOOTER_ONE_LINE_MIN_WIDTH = 420;

interface Column {
  readonly title: string;
  readonly width: number;
}

const PLAIN_COLUMNS: readonly Column[] = [
  { title: 'Дата', width: 88 }, { title: 'Описание', width: 210 }, { title: 'Категория', width: 172 }, { title: 'Сумма, ₽', width: 104 },
];
const KIND_COLUMNS: readonly Column[] = [
  { title: 'Дата', width: 88 }, { title: 'Вид', width: 78 }, { title: 'Счёт', width: 150 }, { title: 'Описание', width: 190 }, { title: 'Сумма, ₽', width: 104 },
];

/** What the rows shown are made of: the list, its order, the search, the page size and the page asked for. */
interface PageRequest {
  readonly postings: readonly Posting[];
  readonly newestFirst: boolean;
  readonly query: string;
  readonly pageSize: PageSize;
  readonly page: number;
}

/**
 * A list of postings one page at a time, with a description search, a page
 * size, a row counter, page arrows and the export of every matching row. Only
 * the rows of the page are built, so long lists stay quick. The typed text and
 * the chosen size show at once; the search and the page they ask for are built
 * behind them, in slices the screen can draw between, and the rows of the
 * first show too.
 */
export function PaginatedTable({ postings, fileBase, showKind = false, height = 400, showSearch = true, onTap, newestFirst = false }: PaginatedTableProps) {
  const [searchText, setSearchText] = useState('');
  const [chosenPageSize, setPageSize] = useState<PageSize>(DEFAULT_PAGE_SIZE);
  const [page, setPage] = useState(1);
  const [measure, measuredWidth] = useElementWidth<HTMLDivElement>();
  // A folded section measures 0: the table keeps the layout it had while shown.
  const [width, setWidth] = useState<number | null>(null);
  if (measuredWidth > 0 && measuredWidth !== width) setWidth(measuredWidth);

  // Without the search row there is no search, and the page size stays the default.
  const query = showSearch ? searchText : '';
  const pageSize = showSearch ? chosenPageSize : DEFAULT_PAGE_SIZE;
  const asked = useMemo<PageRequest>(() => ({ postings, newestFirst, query, pageSize, page }), [postings, newestFirst, query, pageSize, page]);
  const built = useDeferredValue<PageRequest | null>(asked, null);

  // Searching keeps the order, so the list is ordered once and searched in that order.
  const builtPostings = built?.postings;
  const builtNewestFirst = built?.newestFirst === true;
  const search = useMemo(() => {
    if (builtPostings === undefined) return null;
    return new DescriptionSearch(builtNewestFirst ? newestFirstOrder(builtPostings) : builtPostings);
  }, [builtPostings, builtNewestFirst]);
  const view = useMemo(() => {
    if (built === null || search === null) return null;
    const rows = search.matching(built.query);
    const shown = pageWindow(rows.length, built.pageSize, built.page);
    // Another page, size or search starts the box at its top.
    return { rows, shown, resetKey: `${shown.page}:${built.pageSize}:${built.query}` };
  }, [search, built]);
  // A shorter list lowers the page for good, not only for this frame.
  if (view !== null && built === asked && view.shown.page !== page) setPage(view.shown.page);

  return (
    <Box ref={measure} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
      {/* The first show builds the search row with the rows, behind the frame that first shows the box. */}
      {showSearch && built !== null && (
        <SearchRow
          text={searchText}
          pageSize={pageSize}
          onText={(text) => {
            setSearchText(text);
            setPage(1);
          }}
          onPageSize={(size) => {
            setPageSize(size);
            setPage(1);
          }}
        />
      )}
      {view === null || width === null ? (
        <Box sx={{ height }} />
      ) : (
        <PostingPage {...view} width={width} showKind={showKind} height={height} onTap={onTap} fileBase={fileBase} onPage={setPage} />
      )}
    </Box>
  );
}

function SearchRow({ text, pageSize, onText, onPageSize }: {
  readonly text: string;
  readonly pageSize: PageSize;
  readonly onText: (text: string) => void;
  readonly onPageSize: (size: PageSize) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <TextField
        label="Поиск по описанию"
        value={text}
        onChange={(event) => onText(event.target.value)}
        size="small"
        fullWidth
        variant="outlined"
        slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchIcon fontSize="small" /></InputAdornment> } }}
      />
      <TextField
        select
        size="small"
        value={pageSize}
        onChange={(event) => onPageSize((Number(event.target.value) || DEFAULT_PAGE_SIZE) as PageSize)}
        slotProps={{ select: { native: true, inputProps: { 'aria-label': 'Строк на странице' } } }}
        sx={{ flexShrink: 0 }}
      >
        {PAGE_SIZES.map((size) => <option key={size} value={size}>{size}</option>)}
      </TextField>
    </Box>
  );
}

interface PostingPageProps {
  /** Every row after the search and the order. */
  readonly rows: readonly Posting[];
  readonly shown: PageWindow;
  readonly resetKey: string;
  readonly width: number;
  readonly showKind: boolean;
  readonly height: number;
  readonly onTap: ((posting: Posting) => void) | undefined;
  readonly fileBase: string;
  readonly onPage: (page: number) => void;
}

/** The counter, the rows of one page as a table or as cards, and the footer. Typing in the search row leaves it as it is. */
const PostingPage = memo(function PostingPage({ rows, shown, resetKey, width, showKind, height, onTap, fileBase, onPage }: PostingPageProps) {
  const theme = useTheme();
  const pageRows = rows.slice(shown.start, shown.end);
  const list = { rows: pageRows, showKind, onTap, theme };
  return (
    <>
      <Typography variant="body2" sx={{ color: appTextSecondary(theme) }}>{rowCounterText(shown)}</Typography>
      <BorderedBox key={resetKey} height={height} label="Операции">
        {width < TABLE_MIN_WIDTH ? _compactList(list) : _table(list)}
      </BorderedBox>
      {_footer({ shown, width, onPage, table: () => postingsToTable(rows, { showKind }), fileBase })}
    </>
  );
});

interface RowList {
  readonly rows: readonly Posting[];
  readonly showKind: boolean;
  readonly onTap: ((posting: Posting) => void) | undefined;
  readonly theme: Theme;
}

/** A row or card that reports taps, when taps are asked for. */
function tapProps(p: Posting, onTap: ((posting: Posting) => void) | undefined) {
  if (onTap === undefined) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: () => onTap(p),
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter') onTap(p);
    },
    style: { cursor: 'pointer' },
  };
}

/** The cell texts of one row. */
function _postingRow(p: Posting, showKind: boolean): string[] {
  const amount = fmtMoney(p.amount, 2);
  return showKind ? [fmtDate(p.date), balanceKindText(p.kind), p.account, p.description, amount] : [fmtDate(p.date), p.description, p.account, amount];
}

// The rows are plain elements styled once for the whole page: a page of 200 rows builds as quickly as it lays out.
const tableStyle = (theme: Theme, width: number): SxProps<Theme> => ({
  width,
  fontSize: 14,
  '& .row': { display: 'flex', width, py: 1 },
  '& .header': { fontWeight: 700, background: theme.app.surfaceContainerHighest, borderBottom: `1px solid ${theme.palette.divider}` },
  '& .cell': { flexShrink: 0, px: 1, boxSizing: 'border-box', textAlign: 'left' },
  '& .cell:last-of-type': { textAlign: 'right' },
  '& .header .cell:last-of-type': { textAlign: 'left' },
});

function _row(cells: readonly string[], columns: readonly Column[], className: string, props: object = {}) {
  return (
    <div className={className} {...props}>
      {columns.map((column, j) => (
        <div key={j} className="cell" style={{ width: column.width }}>
          <span style={clampLines(3)}>{cells[j]}</span>
        </div>
      ))}
    </div>
  );
}

function _table({ rows, showKind, onTap, theme }: RowList) {
  const columns = showKind ? KIND_COLUMNS : PLAIN_COLUMNS;
  const width = columns.reduce((sum, column) => sum + column.width, 0);
  return (
    <Box sx={tableStyle(theme, width)}>
      {_row(columns.map((column) => column.title), columns, 'row header')}
      {rows.map((p, i) => {
        const props = tapProps(p, onTap);
        return <div key={i} style={{ background: stripedRow(theme, i) }}>{_row(_postingRow(p, showKind), columns, 'row', props)}</div>;
      })}
    </Box>
  );
}

const cardStyle = (theme: Theme): SxProps<Theme> => {
  const secondary = appTextSecondary(theme);
  return {
    '& .card': { px: 1.5, py: 1 },
    '& .card + .card': { borderTop: `1px solid ${theme.palette.divider}` },
    '& .top': { display: 'flex', gap: 1, alignItems: 'baseline' },
    '& .date': { ...theme.typography.body2, color: secondary, flexShrink: 0 },
    '& .amount': { ...theme.typography.body1, flex: 1, minWidth: 0, textAlign: 'right', fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    '& .description': { ...theme.typography.body1, ...clampLines(2) },
    '& .detail': { ...theme.typography.body2, ...clampLines(2), color: secondary },
  };
};

function _compactList({ rows, showKind, onTap, theme }: RowList) {
  if (rows.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>Нет операций.</Typography>
      </Box>
    );
  }
  return (
    <Box sx={cardStyle(theme)}>
      {rows.map((p, i) => {
        const kind = showKind ? balanceKindText(p.kind) : '';
        const detail = kind === '' ? p.account : `${kind} · ${p.account}`;
        const { style, ...props } = tapProps(p, onTap);
        return (
          <div key={i} className="card" style={{ ...style, background: stripedRow(theme, i) }} {...props}>
            <div className="top">
              <span className="date">{fmtDate(p.date)}</span>
              <span className="amount">{fmtMoney(p.amount, 2)}</span>
            </div>
            {p.description !== '' && <div className="description">{p.description}</div>}
            {detail !== '' && <div className="detail">{detail}</div>}
          </div>
        );
      })}
    </Box>
  );
}

function _footer({ shown, width, onPage, table, fileBase }: {
  readonly shown: PageWindow;
  readonly width: number;
  readonly onPage: (page: number) => void;
  readonly table: TableSource;
  readonly fileBase: string;
}) {
  const stacked = width < FOOTER_ONE_LINE_MIN_WIDTH;
  return (
    <Box sx={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', justifyContent: 'space-between', alignItems: stacked ? 'stretch' : 'center', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', alignSelf: stacked ? 'flex-start' : undefined }}>
        <IconButton aria-label="Предыдущая страница" disabled={shown.page < 2} onClick={() => onPage(shown.page - 1)}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography variant="body2">{pageText(shown)}</Typography>
        <IconButton aria-label="Следующая страница" disabled={shown.page >= shown.pageCount} onClick={() => onPage(shown.page + 1)}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box sx={{ alignSelf: stacked ? 'flex-end' : undefined }}>
        <ExportButtons table={table} fileBase={fileBase} />
      </Box>
    </Box>
  );
}
