import type { Posting } from '../../models/posting';
import { InterimPage } from '../interim_page';
import { ScreenBar } from '../widgets/screen_bar';

export interface CompareScreenProps {
  readonly expenses: readonly Posting[];
  readonly incomes: readonly Posting[];
  /** Inside the analytics tab, without a title bar of its own. */
  readonly embedded: boolean;
}

const TITLE = 'Доходы vs Расходы';

/** Income against expenses. */
export function CompareScreen({ embedded }: CompareScreenProps) {
  return embedded ? <InterimPage title={TITLE} /> : <ScreenBar title={TITLE} />;
}
