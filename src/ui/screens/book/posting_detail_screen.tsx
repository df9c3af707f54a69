/**
 * Where a dashboard's posting comes from: the book's operation with all its
 * splits, to be edited in the split editor, or, for a posting read from a
 * file or no longer in the book, what the posting itself holds.
 */
import { Box, Button, List, ListItem, ListItemText, Stack, Typography } from '@mui/material';
import EditIcon from '@mui/icons-material/Edit';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import type { BookTransaction } from '../../../models/book';
import type { Posting } from '../../../models/posting';
import { useNavigator } from '../../shell/navigation';
import { accountLabel } from '../../account_names';
import { fmtDate, fmtMoney } from '../../format';
import { useStillShown } from '../../still_shown';
import { useAsyncData } from '../../use_async_data';
import { AsyncBody } from '../../widgets/async_body';
import { ScreenBar } from '../../widgets/screen_bar';
import { detailHeading, loadPostingDetails, missingTransactionText, type PostingDetails } from './posting_detail_screen_state';
import { showTransactionEditor } from './transaction_edit_screen';

export interface PostingDetailScreenProps {
  readonly posting: Posting;
  /** The open book; null when the dashboards do not come from one. */
  readonly repository: BookRepositoryApi | null;
  /** Rebuilds the dashboards' data from the book after the operation was saved or deleted. */
  readonly onChanged: () => Promise<void>;
}

/**
 * The value stays undefined until the load has finished, so the details appear only with a result.
 * A result without a transaction is not an error: it takes the fallback form below, and only a
 * raised read failure leads to the error text.
 */
export function PostingDetailScreen({ posting, repository, onChanged }: PostingDetailScreenProps) {
  const navigator = useNavigator();
  const shown = useStillShown();
  // Loaded once: the screen shows the posting as it was tapped.
  const { value, loading, error } = useAsyncData(() => loadPostingDetails(posting, repository), [posting, repository]);

  // Waits for the split editor to close. Only a result of exactly true goes on to rebuild the
  // dashboards and leave; after anything else this screen stays with the details it has.
  const edit = async (transaction: BookTransaction) => {
    // The edit button exists only for a found transaction, which the load returns only with a
    // book; this check narrows the type for the editor.
    if (repository === null) return;
    const changed = await showTransactionEditor(navigator, repository, transaction);
    if (changed !== true) return;
    // Awaited before the pop, so that the rebuild has finished when the user is back on the screen
    // beneath.
    await onChanged();
    // The user may have left during the rebuild; an unchecked pop could then close another screen.
    if (shown.isShown()) navigator.pop();
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title="Операция" />
      <AsyncBody loading={loading} error={error} errorText={() => 'Не удалось загрузить проводки.'}>
        {value !== undefined && <Details posting={posting} details={value} hasRepository={repository !== null} onEdit={(transaction) => void edit(transaction)} />}
      </AsyncBody>
    </Box>
  );
}

/**
 * Takes one of two forms: the transaction's splits with the edit button, or the posting's own
 * account and amount with the reason for it. The account names are empty in the second form and
 * are not read there; `hasRepository` serves only to pick the reason.
 */
function Details({ posting, details: { transaction, accountNames }, hasRepository, onEdit }: {
  readonly posting: Posting;
  readonly details: PostingDetails;
  readonly hasRepository: boolean;
  readonly onEdit: (transaction: BookTransaction) => void;
}) {
  // The split rows are keyed by position, since two splits of one transaction may name the same
  // account.
  return (
    <Stack spacing={1} sx={{ p: 2 }}>
      <Typography variant="h5" component="h2" sx={{ overflowWrap: 'anywhere' }}>
        {detailHeading(posting, transaction)}
      </Typography>
      <Typography>{fmtDate(transaction?.date ?? posting.date)}</Typography>
      {transaction !== null ? (
        <>
          <Typography variant="h6" component="h3" sx={{ pt: 1 }}>
            Проводки
          </Typography>
          <List disablePadding>
            {transaction.splits.map((split, i) => (
              <AmountRow key={i} title={accountLabel(accountNames, split.accountId)} memo={split.memo} amount={split.amount} />
            ))}
          </List>
          <Button variant="contained" startIcon={<EditIcon />} onClick={() => onEdit(transaction)} sx={{ alignSelf: 'flex-start' }}>
            Редактировать
          </Button>
        </>
      ) : (
        <>
          <List disablePadding>
            <AmountRow title={posting.account} memo="" amount={posting.amount} />
          </List>
          <Typography>{missingTransactionText(posting, hasRepository)}</Typography>
        </>
      )}
    </Stack>
  );
}

/**
 * An empty memo is passed as undefined so that no blank second line is laid out. A long account
 * path may break anywhere, while the amount keeps to one line.
 */
function AmountRow({ title, memo, amount }: { readonly title: string; readonly memo: string; readonly amount: number }) {
  return (
    <ListItem disableGutters sx={{ gap: 2 }}>
      <ListItemText primary={title} secondary={memo === '' ? undefined : memo} sx={{ overflowWrap: 'anywhere' }} />
      <Typography sx={{ whiteSpace: 'nowrap' }}>{fmtMoney(amount, 2)}</Typography>
    </ListItem>
  );
}
