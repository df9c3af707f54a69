import type { Posting } from '../../models/posting';
import { ScreenBar } from '../widgets/screen_bar';

export interface BalanceScreenProps {
  readonly balance: readonly Posting[];
  /** The balance postings' source label. */
  readonly label: string;
  /** Told of a balance file the user loaded: its postings and its name. */
  readonly onLoaded: (balance: readonly Posting[], source: string) => void;
}

/** Assets, debts and equity. */
export function BalanceScreen(_props: BalanceScreenProps) {
  return <ScreenBar title="Баланс" />;
}
