import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { Box, Divider, IconButton, InputAdornment, TextField, Typography, useTheme, type Theme } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SearchIcon from '@mui/icons-material/Search';
import type { Posting } from '../../models/posting';
import { balanceKindText, postingsToTable } from '../export_tables';
import { fmtDate, fmtMoney } from '../format';
import { appTextSecondary } from '../theme';
import { BorderedBox } from './bordered_box';
import { clampLines, stripedRow } from './table_cells';
import { ExportButtons } from './export_buttons';
import {
  DEFAULT_PAGE_SIZE, DescriptionSearch, PAGE_SIZES, newestFirst as newestFirstOrder, pageText, pageWindow, rowCounterText, type PageSize,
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
/** Typing settles this long before the rows are searched again. */
const SEARCH_DELAY_MS = 250;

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


/** The cell texts and the background of one row, by its position on the page. */
function _postingRow(p: Posting, showKind: boolean, position: number, theme: Theme): { cells: string[]; background: string } {
  const amount = fmtMoney(p.amount, 2);
  const cells = showKind ? [fmtDate(p.date), balanceKindText(p.kind), p.account, p.description, amount] : [fmtDate(p.date), p.description, p.account, amount];
  return { cells, background: stripedRow(theme, position) };
}

/**
 * A list of postings one page at a time, with a description search, a page
 * size, a row counter, page arrows and the export of every matching row. Only
 * the rows of the page are built, so long lists stay quick.
 */
export function PaginatedTable({ postings, fileBase, showKind = false, height = 400, showSearch = true, onTap, newestFirst = false }: PaginatedTableProps) {
  const theme = useTheme();
  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  const [chosenPageSize, setPageSize] = useState<PageSize>(DEFAULT_PAGE_SIZE);
  const [page, setPage] = useState(1);
  const [measure, measuredWidth] = useElementWidth<HTMLDivElement>();
  // A folded section measures 0: the table keeps the layout it had while shown.
  const [width, setWidth] = useState<number | null>(null);
  if (measuredWidth > 0 && measuredWidth !== width) setWidth(measuredWidth);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(searchTimer.current), []);

  // Searching keeps the order, so the list is ordered once and searched in that order.
  const ordered = useMemo(() => (newestFirst ? newestFirstOrder(postings) : postings), [postings, newestFirst]);
  const search = useMemo(() => new DescriptionSearch(ordered), [ordered]);
  const rows = useMemo(() => (showSearch ? search.matching(query) : ordered), [search, ordered, query, showSearch]);

  // Only the search row offers another page size.
  const pageSize = showSearch ? chosenPageSize : DEFAULT_PAGE_SIZE;
  const shown = pageWindow(rows.length, pageSize, page);
  // A shorter list lowers the page for good, not only for this frame.
  if (shown.page !== page) setPage(shown.page);
  const pageRows = rows.slice(shown.start, shown.end);

  const onSearchChanged = (text: string) => {
    setSearchText(text);
    clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      setQuery(text);
      setPage(1);
    }, SEARCH_DELAY_MS);
  };

  const columns = showKind ? KIND_COLUMNS : PLAIN_COLUMNS;
  const tableWidth = columns.reduce((sum, column) => sum + column.width, 0);
  const secondary = appTextSecondary(theme);
  const tapProps = (p: Posting) =>
    onTap === undefined
      ? {}
      : { role: 'button', tabIndex: 0, onClick: () => onTap(p), onKeyDown: (event: { key: string }) => event.key === 'Enter' && onTap(p), sx: { cursor: 'pointer' } };

  const _row = (cells: readonly string[], background: string, { alignRight, isHeader = false }: { alignRight?: number; isHeader?: boolean } = {}) => (
    <Box sx={{ display: 'flex', width: tableWidth, background, py: 1, fontSize: 14, fontWeight: isHeader ? 700 : 400 }}>
      {columns.map((column, j) => (
        <Box key={j} sx={{ width: column.width, flexShrink: 0, px: 1, boxSizing: 'border-box', textAlign: j === alignRight ? 'right' : 'left' }}>
          <span style={clampLines(3)}>{cells[j]}</span>
        </Box>
      ))}
    </Box>
  );

  const _table = () => (
    <BorderedBox height={height} label="Операции">
      <Box sx={{ width: tableWidth, borderBottom: `1px solid ${theme.palette.divider}` }}>
        {_row(columns.map((column) => column.title), theme.app.surfaceContainerHighest, { isHeader: true })}
      </Box>
      {pageRows.map((p, i) => {
        const { cells, background } = _postingRow(p, showKind, i, theme);
        return (
          <Box key={i} {...tapProps(p)}>
            {_row(cells, background, { alignRight: columns.length - 1 })}
          </Box>
        );
      })}
    </BorderedBox>
  );

  const _compactList = () => (
    <BorderedBox height={height} label="Операции">
      {pageRows.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>Нет операций.</Typography>
        </Box>
      ) : (
        pageRows.map((p, i) => {
          const kind = showKind ? balanceKindText(p.kind) : '';
          const detail = kind === '' ? p.account : `${kind} · ${p.account}`;
          return (
            <Box key={i}>
              {i > 0 && <Divider />}
              <Box {...tapProps(p)}>
                <Box sx={{ background: stripedRow(theme, i), px: 1.5, py: 1 }}>
                  <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
                    <Typography variant="body2" sx={{ color: secondary, flexShrink: 0 }}>{fmtDate(p.date)}</Typography>
                    <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontWeight: 700 }}>{fmtMoney(p.amount, 2)}</Typography>
                  </Box>
                  {p.description !== '' && <Typography style={clampLines(2)}>{p.description}</Typography>}
                  {detail !== '' && <Typography variant="body2" style={clampLines(2)} sx={{ color: secondary }}>{detail}</Typography>}
                </Box>
              </Box>
            </Box>
          );
        })
      )}
    </BorderedBox>
  );

  const _footer = () => {
    const stacked = (width ?? 0) < FOOTER_ONE_LINE_MIN_WIDTH;
    return (
      <Box sx={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', justifyContent: 'space-between', alignItems: stacked ? 'stretch' : 'center', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', alignSelf: stacked ? 'flex-start' : undefined }}>
          <IconButton aria-label="Предыдущая страница" disabled={shown.page < 2} onClick={() => setPage(shown.page - 1)}>
            <ChevronLeftIcon />
          </IconButton>
          <Typography variant="body2">{pageText(shown)}</Typography>
          <IconButton aria-label="Следующая страница" disabled={shown.page >= shown.pageCount} onClick={() => setPage(shown.page + 1)}>
            <ChevronRightIcon />
          </IconButton>
        </Box>
        <Box sx={{ alignSelf: stacked ? 'flex-end' : undefined }}>
          <ExportButtons table={() => postingsToTable(rows, { showKind })} fileBase={fileBase} />
        </Box>
      </Box>
    );
  };

  return (
    <Box ref={measure} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
      {showSearch && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            label="Поиск по описанию"
            value={searchText}
            onChange={(event) => onSearchChanged(event.target.value)}
            size="small"
            fullWidth
            variant="outlined"
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchIcon fontSize="small" /></InputAdornment> } }}
          />
          <TextField
            select
            size="small"
            value={pageSize}
            onChange={(event) => {
              setPageSize((Number(event.target.value) || DEFAULT_PAGE_SIZE) as PageSize);
              setPage(1);
            }}
            slotProps={{ select: { native: true, inputProps: { 'aria-label': 'Строк на странице' } } }}
            sx={{ flexShrink: 0 }}
          >
            {PAGE_SIZES.map((size) => <option key={size} value={size}>{size}</option>)}
          </TextField>
        </Box>
      )}
      <Typography variant="body2" sx={{ color: secondary }}>{rowCounterText(shown)}</Typography>
      {width === null ? (
        <Box sx={{ height }} />
      ) : (
        // Another page, size or search starts at the top of the box.
        <Fragment key={`${shown.page}:${pageSize}:${query}`}>{width < TABLE_MIN_WIDTH ? _compactList() : _table()}</Fragment>
      )}
      {_footer()}
    </Box>
  );
}
