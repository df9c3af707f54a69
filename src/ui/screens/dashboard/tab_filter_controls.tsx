import { memo } from 'react';
import { Box, Checkbox, FormControlLabel } from '@mui/material';
import { CategorySelectButton, MonthRangeControl } from '../../widgets/filter_controls';
import { DashboardFold, FilterLine } from './dashboard';
import type { TabFilters, TabFilterStore } from './tab_filters';

/**
 * The controls of a dashboard's filters: the month range and, when asked,
 * the categories with the adjustments switch beside them.
 */
export function TabFilterControls({ store, filters, rangeLabel, categories = false }: {
  readonly store: TabFilterStore;
  readonly filters: TabFilters;
  readonly rangeLabel: string;
  /** The "Категории" button and the "Без корректировок" box. */
  readonly categories?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <MonthRangeControl months={filters.months} startIdx={filters.startIdx} endIdx={filters.endIdx} label={rangeLabel} onChanged={store.setRange} />
      {categories && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1 }}>
          <CategorySelectButton label="Категории" categories={filters.categories} selected={filters.selected} onChanged={store.setCategories} />
          <FormControlLabel
            control={<Checkbox size="small" checked={filters.excludeAdjustments} onChange={(_event, checked) => store.setExcludeAdjustments(checked)} />}
            label="Без корректировок"
          />
        </Box>
      )}
    </Box>
  );
}

/** The folded "Фильтры" of a page over a range of months: the line saying what they are set to, over the range slider. */
export const RangeFiltersFold = memo(function RangeFiltersFold({ sectionId, text, months, startIdx, endIdx, onRange }: {
  readonly sectionId: string;
  readonly text: string;
  readonly months: readonly string[];
  readonly startIdx: number;
  readonly endIdx: number;
  readonly onRange: (startIdx: number, endIdx: number) => void;
}) {
  return (
    <DashboardFold spec={{ sectionId, title: 'Фильтры' }}>
      <FilterLine text={text} />
      <MonthRangeControl months={months} startIdx={startIdx} endIdx={endIdx} label="Период" onChanged={onRange} />
    </DashboardFold>
  );
});
