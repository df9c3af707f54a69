/** The report workbook of a dashboard over a range of months. */
import { ExportTable } from '../../export';
import { periodFileLabel, rangeKeysText, type MonthRange } from './tab_filters';

/** A report workbook: its complete file name and its sheets, built at the tap. */
export interface RangeReport {
  readonly fileName: string;
  readonly sheets: () => ReadonlyMap<string, ExportTable>;
}

/** The report of a range: "отчёт_<subject>_20240101_20241231.xlsx". */
export const rangeReport = (subject: string, range: MonthRange, sheets: () => ReadonlyMap<string, ExportTable>): RangeReport => ({
  fileName: `отчёт_${subject}_${periodFileLabel(range)}.xlsx`,
  sheets,
});

/** A report's sheet of figures: the period as "2024-01 — 2024-12", then each figure with its value. */
export function figuresSheet(range: MonthRange, figures: readonly (readonly [name: string, value: string])[]): ExportTable {
  return new ExportTable(['Показатель', 'Значение'], [['Период', rangeKeysText(range)], ...figures]);
}
