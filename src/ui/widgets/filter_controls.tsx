import { useState } from 'react';
import {
  Box, Button, Checkbox, DialogActions, DialogContent, DialogTitle, Divider, FormControlLabel, Slider, Typography,
} from '@mui/material';
import CategoryIcon from '@mui/icons-material/Category';
import { CANCEL_LABEL, useDialogs, type Close } from '../shell/dialogs';
import { useStillShown } from '../still_shown';
import { fmtMonthYear } from '../format';
import { clampIndex, lastIndex, monthRangeCaption, sliderPositions } from './month_range';

export interface MonthRangeControlProps {
  /** Month keys in ascending order. */
  readonly months: readonly string[];
  readonly startIdx: number;
  readonly endIdx: number;
  readonly label: string;
  /** The new first and last positions, during every movement of either thumb. */
  readonly onChanged: (start: number, end: number) => void;
}

/** A contiguous range of months on a two-thumb slider, with the chosen period as its caption. */
export function MonthRangeControl({ months, startIdx, endIdx, label, onChanged }: MonthRangeControlProps) {
  if (months.length === 0) return null;
  const last = lastIndex(months);
  const monthAt = (i: number) => fmtMonthYear(months[clampIndex(i, last)]!);
  // A slider cannot span a single value: one month gets a track of one unit whose only stop is 0.
  const single = last === 0;
  const report = (value: number | number[]) => {
    const [start = 0, end = 0] = Array.isArray(value) ? value : [value, value];
    onChanged(...sliderPositions([start, end], last));
  };
  return (
    <Box>
      <Typography variant="body2">{monthRangeCaption(label, months, startIdx, endIdx)}</Typography>
      <Box sx={{ px: 1.5 }}>
        <Slider
          value={[clampIndex(startIdx, last), clampIndex(endIdx, last)]}
          min={0}
          max={single ? 1 : last}
          step={single ? null : 1}
          marks={single ? [{ value: 0 }] : false}
          onChange={(_event, value) => report(value)}
          // Thumbs that cannot leave 0 never change the value: a drag or a key press on them reports the month when it ends.
          onChangeCommitted={single ? (_event, value) => report(value) : undefined}
          valueLabelDisplay="auto"
          valueLabelFormat={monthAt}
          getAriaLabel={(thumb) => (thumb === 0 ? 'Первый месяц' : 'Последний месяц')}
          getAriaValueText={monthAt}
          sx={single ? { '& .MuiSlider-mark': { display: 'none' } } : undefined}
        />
      </Box>
    </Box>
  );
}

export interface CategorySelectButtonProps {
  readonly label: string;
  /** Every category offered, in display order. */
  readonly categories: readonly string[];
  readonly selected: ReadonlySet<string>;
  /** The new choice: after "ОК" the ticked categories, after "Снять все" none; never after "Отмена" or a dismissal. */
  readonly onChanged: (chosen: Set<string>) => void;
}

/** "Категории: 3 из 12", opening a dialog with a check box per category. */
export function CategorySelectButton({ label, categories, selected, onChanged }: CategorySelectButtonProps) {
  const { showDialog } = useDialogs();
  const stillShown = useStillShown();

  const _openDialog = async () => {
    const chosen = await showDialog<Set<string>>((close) => <CategoryDialog categories={categories} selected={selected} close={close} />);
    if (chosen !== undefined && stillShown.isShown()) onChanged(chosen);
  };

  return (
    <Button variant="outlined" size="small" startIcon={<CategoryIcon />} onClick={() => void _openDialog()}>
      {`${label}: ${selected.size} из ${categories.length}`}
    </Button>
  );
}

/** The check boxes over a working copy of the choice; closes with the new choice, or with none for "Отмена". */
function CategoryDialog({ categories, selected, close }: {
  readonly categories: readonly string[];
  readonly selected: ReadonlySet<string>;
  readonly close: Close<Set<string>>;
}) {
  const [working, setWorking] = useState(() => new Set(selected));
  const toggle = (category: string, ticked: boolean) => {
    const next = new Set(working);
    if (ticked) next.add(category);
    else next.delete(category);
    setWorking(next);
  };
  return (
    <>
      <DialogTitle>Категории</DialogTitle>
      <DialogContent dividers sx={{ px: 2, py: 0 }}>
        <FormControlLabel
          sx={{ display: 'flex', m: 0 }}
          control={<Checkbox size="small" checked={working.size === categories.length} onChange={(_e, ticked) => setWorking(new Set(ticked ? categories : []))} />}
          label={<Typography sx={{ fontWeight: 600 }}>Все</Typography>}
        />
        <Divider />
        {categories.map((category, i) => (
          <FormControlLabel
            key={i}
            sx={{ display: 'flex', m: 0 }}
            control={<Checkbox size="small" checked={working.has(category)} onChange={(_e, ticked) => toggle(category, ticked)} />}
            label={category}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(new Set())}>Снять все</Button>
        <Button onClick={() => close()}>{CANCEL_LABEL}</Button>
        <Button variant="contained" onClick={() => close(new Set(working))}>ОК</Button>
      </DialogActions>
    </>
  );
}
