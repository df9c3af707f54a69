import type { Posting } from '../../models/posting';
import { ScreenPage } from '../screen_page';

export interface ForecastScreenProps {
  readonly expenses: readonly Posting[];
  readonly incomes: readonly Posting[];
}

/** Inflation of spending and the forecast. */
export function ForecastScreen(_props: ForecastScreenProps) {
  return <ScreenPage title="Инфляция / Прогноз" />;
}
