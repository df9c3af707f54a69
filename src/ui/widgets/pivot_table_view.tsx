import { Box, useTheme, type Theme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { PivotTable } from '../../models/metrics';
import { fmtMoney } from '../format';
import { BorderedBox } from './bordered_box';
import { NoData } from './no_data';
import { stripedRow } from './table_cells';

const TITLE_HEIGHT = 34;
const ROW_HEIGHT = 36;
const DIVIDER = 1;
const TOTAL_LABEL = 'ИТОГО';

export interface PivotTableViewProps {
  readonly table: PivotTable;
  /** A tap on any row but "ИТОГО", with its label; without it no row reacts. */
  readonly onRowTap?: (rowLabel: string) => void;
  readonly maxHeight?: number;
  readonly labelWidth?: number;
  readonly columnWidth?: number;
}

const _isTotal = (label: string): boolean => label === TOTAL_LABEL;

/** The height of the body: every row, but no more than the room under the title row. */
function pivotBodyHeight(rows: number, maxHeight: number): number {
  return Math.min(rows * ROW_HEIGHT, Math.max(maxHeight - TITLE_HEIGHT - DIVIDER, 0));
}

/** An opaque row background: what scrolls under a fixed cell must not show through it. */
function _rowBg(theme: Theme, label: string, index: number): { backgroundColor: string; backgroundImage?: string } {
  if (_isTotal(label)) {
    const tint = alpha(theme.palette.primary.main, 0.12);
    return { backgroundColor: theme.app.surface, backgroundImage: `linear-gradient(${tint}, ${tint})` };
  }
  return { backgroundColor: stripedRow(theme, index) };
}

/**
 * A pivot with its title row and label column fixed while the amounts scroll
 * both ways beneath and beside them. Both stay in one scrolling area as sticky
 * cells, so they follow the amounts in the same frame, with no scroll of their
 * own to keep in step.
 */
export function PivotTableView({ table, onRowTap, maxHeight = 460, labelWidth = 150, columnWidth = 92 }: PivotTableViewProps) {
  const theme = useTheme();
  if (table.rowLabels.length === 0) return <NoData />;

  const columns = table.columnLabels;
  const bodyHeight = pivotBodyHeight(table.rowLabels.length, maxHeight);
  const titleBg = theme.app.surfaceContainerHighest;
  const cell = { height: ROW_HEIGHT, display: 'flex', alignItems: 'center', flexShrink: 0, boxSizing: 'border-box', px: 1, fontSize: 14 } as const;

  const _labelCell = (label: string, background: object) => (
    <Box sx={{ ...cell, ...background, width: labelWidth, position: 'sticky', left: 0, zIndex: 1, color: theme.app.onSurface, fontWeight: _isTotal(label) ? 700 : 400 }}>
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</Box>
    </Box>
  );

  const _valueRow = (values: readonly number[], total: boolean, background: object) => (
    <Box sx={{ display: 'flex', ...background, fontWeight: total ? 700 : 400 }}>
      {columns.map((_, j) => {
        const value = values[j] ?? 0;
        return (
          <Box key={j} sx={{ ...cell, width: columnWidth, justifyContent: 'flex-end', whiteSpace: 'nowrap' }}>
            {value === 0 ? '' : fmtMoney(value)}
          </Box>
        );
      })}
    </Box>
  );

  return (
    <BorderedBox height={bodyHeight + TITLE_HEIGHT + DIVIDER} label="Сводная таблица">
      <Box sx={{ width: labelWidth + columns.length * columnWidth, minWidth: '100%' }}>
        <Box sx={{ display: 'flex', position: 'sticky', top: 0, zIndex: 2, height: TITLE_HEIGHT + DIVIDER, boxSizing: 'border-box', borderBottom: `${DIVIDER}px solid ${theme.palette.divider}`, backgroundColor: titleBg }}>
          <Box sx={{ width: labelWidth, flexShrink: 0, position: 'sticky', left: 0, zIndex: 3, backgroundColor: titleBg }} />
          {columns.map((label, j) => (
            <Box key={j} sx={{ ...cell, height: TITLE_HEIGHT, width: columnWidth, justifyContent: 'flex-end', fontWeight: 700, whiteSpace: 'nowrap' }}>
              {label}
            </Box>
          ))}
        </Box>
        {table.rowLabels.map((label, i) => {
          const total = _isTotal(label);
          const tappable = onRowTap !== undefined && !total;
          const background = _rowBg(theme, label, i);
          return (
            <Box
              key={i}
              role={tappable ? 'button' : undefined}
              tabIndex={tappable ? 0 : undefined}
              onClick={tappable ? () => onRowTap(label) : undefined}
              onKeyDown={tappable ? (event) => { if (event.key === 'Enter') onRowTap(label); } : undefined}
              sx={{ display: 'flex', cursor: tappable ? 'pointer' : undefined }}
            >
              {_labelCell(label, background)}
              {_valueRow(table.values[i] ?? [], total, background)}
            </Box>
          );
        })}
      </Box>
    </BorderedBox>
  );
}
