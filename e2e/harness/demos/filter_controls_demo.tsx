/*
 * Holds the state for the month range and category controls, which get their values from here.
 * Each change is recorded and then stored, so the control shows the new value on the next render.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import { CategorySelectButton, MonthRangeControl } from '../../../src/ui/widgets/filter_controls';
import { recorder } from '../demo_events';
import type { DemoProps } from './demo_props';

const CATEGORIES = ['Еда', 'Транспорт', 'Кафе', 'Здоровье', 'Дом', 'Связь', 'Одежда', 'Кино', 'Подарки', 'Спорт', 'Книги', 'Путешествия'];
const reportRange = recorder<[number, number]>('range');
const reportCategories = recorder<string[]>('categories');

/** "?months=N" months from 01.2024 (12 unless said) with the range "&start=S&end=E", and the categories with three chosen. */
export default function FilterControlsDemo({ params }: DemoProps) {
  // The year moves on after every twelve months: index 0 is "2024-01" and index 13 is "2025-02".
  const months = Array.from({ length: Number(params.get('months') ?? 12) }, (_, i) => `${2024 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`);
  // Both ends are indices into `months` and inclusive by default: 3 months without parameters give
  // [0, 2]. Values from the URL are taken as they are, without clamping.
  const [range, setRange] = useState<[number, number]>([Number(params.get('start') ?? 0), Number(params.get('end') ?? months.length - 1)]);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set(['Еда', 'Кафе', 'Кино']));
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
      <MonthRangeControl
        months={months}
        startIdx={range[0]}
        endIdx={range[1]}
        label="Период"
        onChanged={(start, end) => {
          reportRange([start, end]);
          setRange([start, end]);
        }}
      />
      <CategorySelectButton
        label="Категории"
        categories={CATEGORIES}
        selected={selected}
        onChanged={(chosen) => {
          // The set is spread into an array, in its insertion order, to match the recorder's type.
          reportCategories([...chosen]);
          setSelected(chosen);
        }}
      />
    </Box>
  );
}
