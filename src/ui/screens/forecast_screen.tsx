/*
 * Renders a title bar alone, so what appears does not depend on the postings passed in its props.
 */
import type { Posting } from '../../models/posting';
import { ScreenBar } from '../widgets/screen_bar';

export interface ForecastScreenProps {
  readonly expenses: readonly Posting[];
  readonly incomes: readonly Posting[];
}

/** Inflation of spending and the forecast. */
export function ForecastScreen(_props: ForecastScreenProps) {
  return <ScreenBar title="Инфляция / Прогноз" />;
}
