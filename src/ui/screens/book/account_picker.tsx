/**
 * The one way the ledger screens let the user choose an account: a bottom
 * sheet with the favourites first, then the account tree in sections by type
 * with balances, a search over the paths and a star on every row.
 */
import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode, type SyntheticEvent } from 'react';
import { Box, Divider, IconButton, List, ListItem, ListItemButton, ListItemText, Tooltip, Typography, useTheme } from '@mui/material';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CreditCardOutlinedIcon from '@mui/icons-material/CreditCardOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import { SectionStateStore } from '../../../data/section_state_store';
import { AccountType, type BookAccount } from '../../../models/book';
import type { Close, Dialogs } from '../../shell/dialogs';
import { argbColor, appTextSecondary, TOUCH_AREA } from '../../theme';
import { FAVORITE } from '../../palette';
import { useAsyncData } from '../../use_async_data';
import { AccountBalanceLabel, accountBalancesById } from '../../widgets/account_balance_label';
import { searchQuery } from '../../widgets/posting_pages';
import { SearchField } from '../../widgets/search_field';
import {
  PICKER_SECTION_TITLES, accountPathHint, flattenAccountTree, initiallyExpandedTypes, pickerContent, pickerSectionKey, treeRowIndent,
  type AllowedTypes, type FlatAccount,
} from './account_picker_state';

/**
 * Lets the user pick an account in a bottom sheet; undefined when the sheet
 * is closed without a choice. `selectedId` is shown as selected; only
 * accounts of `allowedTypes` are offered (every type when left out).
 */
export function pickAccount(
  dialogs: Dialogs,
  repository: BookRepositoryApi,
  selectedId: number | null,
  { allowedTypes = null }: { readonly allowedTypes?: AllowedTypes } = {},
): Promise<BookAccount | undefined> {
  // The sheet's `close` settles the promise: a tapped row passes its account, while a sheet
  // dragged shut passes nothing, which gives undefined.
  return dialogs.showBottomSheet<BookAccount>((close) => (
    <AccountPickerSheet repository={repository} selectedId={selectedId} allowedTypes={allowedTypes} close={close} />
  ));
}

/** `pickAccount` over every type, giving the chosen account's id. */
export async function pickAccountId(dialogs: Dialogs, repository: BookRepositoryApi, selectedId: number | null): Promise<number | undefined> {
  // Folds two cases into undefined: a sheet closed without a choice, and a chosen account whose id
  // is null.
  return (await pickAccount(dialogs, repository, selectedId))?.id ?? undefined;
}

/**
 * Looked up with the same `AccountType` values that the sections carry. The elements sit in array
 * literals here, hence their keys.
 */
const SECTION_ICONS: ReadonlyMap<AccountType, ReactNode> = new Map([
  [AccountType.asset, <AccountBalanceWalletOutlinedIcon key="asset" sx={{ fontSize: 20 }} />],
  [AccountType.liability, <CreditCardOutlinedIcon key="liability" sx={{ fontSize: 20 }} />],
  [AccountType.income, <TrendingUpIcon key="income" sx={{ fontSize: 20 }} />],
  [AccountType.expense, <ShoppingBagOutlinedIcon key="expense" sx={{ fontSize: 20 }} />],
  [AccountType.equity, <SavingsOutlinedIcon key="equity" sx={{ fontSize: 20 }} />],
]);

/** The colour of the star of a favourite account. */

interface AccountPickerSheetProps {
  readonly repository: BookRepositoryApi;
  readonly selectedId: number | null;
  /**
   * Null offers every type.
   */
  readonly allowedTypes: AllowedTypes;
  /**
   * Called with an account to pick it, or with nothing to dismiss the sheet.
   */
  readonly close: Close<BookAccount>;
}

/**
 * One load supplies the favourites, the flattened tree and the balances; `pickerContent` then
 * narrows them by type and search text at each render, so typing reads nothing from the book. A
 * tap on a row ends the sheet through `close`, whereas a tap on a star writes to the book and
 * loads again.
 */
function AccountPickerSheet({ repository, selectedId, allowedTypes, close }: AccountPickerSheetProps) {
  const [searchText, setSearchText] = useState('');
  // The stored flags are read once, when the sheet opens; from then on this set decides, and
  // `toggleSection` keeps the store in step with it.
  const [expanded, setExpanded] = useState(() => initiallyExpandedTypes(allowedTypes, SectionStateStore.instance));
  const sheet = useDraggableSheet(() => close());
  // The balances are taken from the tree, so a favourite's row shows the same figure as its row in
  // the section below.
  const { value, reload } = useAsyncData(async () => {
    const favorites = await repository.favoriteAccounts();
    const roots = await repository.accountTree();
    return { favorites, flat: flattenAccountTree(roots), balances: accountBalancesById(roots) };
  }, [repository]);

  const balances = value?.balances ?? new Map<number, number>();
  const { favorites, sections } = pickerContent(value?.favorites ?? [], value?.flat ?? [], allowedTypes, searchText);
  // Decided by the query that `searchQuery` makes of the text, not by the raw text in the field.
  const searching = searchQuery(searchText) !== '';

  const toggleSection = (type: AccountType) => {
    // A copy, since React skips the update when it is handed the same set again.
    const next = new Set(expanded);
    if (next.has(type)) next.delete(type);
    else next.add(type);
    setExpanded(next);
    // `next` already holds the new state: tapping an open section has removed its type, so false
    // is stored. The write is not awaited, and the section moves at once.
    void SectionStateStore.instance.setExpanded(pickerSectionKey(type), next.has(type));
  };

  // Loads again instead of flipping one flag, because the account also has to enter or leave the
  // favourites at the top. When the write fails, the rows stay as they are.
  const toggleFavorite = async (account: BookAccount) => {
    if (account.id === null) return;
    try {
      await repository.setFavorite(account.id, !account.favorite);
    } catch {
      return;
    }
    await reload();
  };

  // Shared by favourites and tree rows. The null check on the id matters when nothing is selected:
  // without it an account with a null id would equal a null `selectedId` and be drawn as selected.
  const row = (account: BookAccount, title: ReactNode, extra: { readonly subtitle?: string | null; readonly indent?: number; readonly trailing?: ReactNode }) => (
    <ListItemButton
      dense
      selected={account.id !== null && account.id === selectedId}
      onClick={() => close(account)}
      sx={{ pl: `${extra.indent ?? 16}px`, pr: extra.trailing === undefined ? '4px' : 2, gap: 1, minHeight: TOUCH_AREA }}
    >
      <FavoriteStar favorite={account.favorite} onToggle={() => void toggleFavorite(account)} />
      <ListItemText
        primary={title}
        secondary={extra.subtitle ?? undefined}
        slotProps={{ primary: { component: 'div' }, secondary: { noWrap: true } }}
        sx={{ minWidth: 0 }}
      />
      {extra.trailing}
    </ListItemButton>
  );

  // The row shows the account's short name, with its place in the tree given by the indent and the
  // path hint. An account with a null id is looked up as -1, and a balance that is not found is
  // passed on as null.
  const treeRow = ({ account, depth }: FlatAccount) => {
    const label = (
      <AccountBalanceLabel
        name={account.name}
        balance={balances.get(account.id ?? -1) ?? null}
        style={{ fontWeight: depth === 0 ? 600 : 400 }}
      />
    );
    return row(account, label, { subtitle: accountPathHint(account.fullName), indent: treeRowIndent(depth) });
  };

  // `touchAction: 'none'` on the handle keeps the browser from taking a touch drag for scrolling
  // and cancelling it. A favourite can appear a second time in its section, so the keys in the one
  // list carry different prefixes.
  return (
    <Box sx={{ height: `${sheet.heightVh}vh`, display: 'flex', flexDirection: 'column' }}>
      <Box {...sheet.handle} sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 0.5, touchAction: 'none', cursor: 'grab' }}>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
      </Box>
      <Box sx={{ p: 1.5 }}>
        <SearchField hint="Поиск счёта" text={searchText} onChange={setSearchText} dense autoFocus />
      </Box>
      <List dense disablePadding sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {favorites.length > 0 && [
          <ListItem key="favorites" disablePadding>
            <SectionHeader title="Избранные" icon={<StarIcon sx={{ fontSize: 20 }} />} />
          </ListItem>,
          ...favorites.map((account) => (
            <ListItem key={`favorite-${account.id}`} disablePadding>
              {row(account, <AccountBalanceLabel name={account.fullName} balance={balances.get(account.id ?? -1) ?? null} />, {
                trailing: <ChevronRightIcon sx={{ fontSize: 18 }} />,
              })}
            </ListItem>
          )),
          <Divider key="favorites-end" component="li" sx={{ my: 1 }} />,
        ]}
        {sections.flatMap(({ type, entries }) => {
          // A search opens every section that has matches without touching `expanded`, so clearing
          // the text brings back the earlier state. Headings get no `onTap` meanwhile, as a tap
          // would change a state that is not visible.
          const open = searching || expanded.has(type);
          return [
            <ListItem key={type.name} disablePadding>
              <SectionHeader
                title={PICKER_SECTION_TITLES.get(type)!}
                icon={SECTION_ICONS.get(type)}
                count={entries.length}
                expanded={open}
                onTap={searching ? undefined : () => toggleSection(type)}
              />
            </ListItem>,
            ...(open
              ? entries.map((entry) => (
                  <ListItem key={`${type.name}-${entry.account.id}`} disablePadding>
                    {treeRow(entry)}
                  </ListItem>
                ))
              : []),
          ];
        })}
        {favorites.length === 0 && sections.length === 0 && (
          <ListItem sx={{ justifyContent: 'center', p: 3 }}>
            <Typography>Счета не найдены</Typography>
          </ListItem>
        )}
        <Box component="li" aria-hidden sx={{ listStyle: 'none', height: 24 }} />
      </List>
    </Box>
  );
}

/** The heading of a section: an icon and a title, and, with a count, the count and an arrow. */
function SectionHeader({ title, icon, count, expanded = false, onTap }: {
  readonly title: string;
  readonly icon: ReactNode;
  /**
   * Left out for the favourites, whose heading is then plain text that cannot be folded.
   */
  readonly count?: number;
  readonly expanded?: boolean;
  /**
   * Undefined while a search holds the sections open.
   */
  readonly onTap?: () => void;
}) {
  const theme = useTheme();
  const content = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0, color: theme.palette.primary.main }}>
        {icon}
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      {count !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="body2" sx={{ color: appTextSecondary(theme) }}>
            {count}
          </Typography>
          {expanded ? <KeyboardArrowUpIcon color="primary" /> : <KeyboardArrowDownIcon color="primary" />}
        </Box>
      )}
    </>
  );
  const sx = { px: 3, display: 'flex', alignItems: 'center', minHeight: TOUCH_AREA, width: '100%' };
  // During a search the heading stays a button, but one without a handler or a ripple, so the
  // layout does not change when the search begins or ends.
  return count === undefined ? (
    <Box sx={sx}>{content}</Box>
  ) : (
    <ListItemButton dense aria-expanded={expanded} onClick={onTap} disableRipple={onTap === undefined} sx={sx}>
      {content}
    </ListItemButton>
  );
}

/** The star of a row: marks or unmarks a favourite without picking the account. */
function FavoriteStar({ favorite, onToggle }: { readonly favorite: boolean; readonly onToggle: () => void }) {
  const theme = useTheme();
  const label = favorite ? 'Убрать из избранного' : 'В избранное';
  // The row around the star is a button of its own: the star's taps must not reach it.
  const keep = (event: SyntheticEvent) => event.stopPropagation();
  // Without the stop, the click would bubble to the row, whose handler closes the sheet with this
  // account.
  const press = (event: MouseEvent) => {
    event.stopPropagation();
    onToggle();
  };
  // The start of a press and the keys are held back as well as the click; otherwise the row would
  // show its own ripple under a press on the star.
  return (
    <Tooltip title={label}>
      <IconButton size="small" aria-label={label} onClick={press} onMouseDown={keep} onTouchStart={keep} onKeyDown={keep}>
        {favorite ? (
          <StarIcon sx={{ fontSize: 20, color: argbColor(FAVORITE) }} />
        ) : (
          <StarBorderIcon sx={{ fontSize: 20, color: appTextSecondary(theme) }} />
        )}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The sheet's heights are in percent of the window's height, the unit of `vh`; this is the one it
 * opens with.
 */
const OPEN_VH = 75;
const MAX_VH = 95;
/** Let go below this height, the sheet closes. */
const CLOSE_BELOW_VH = 45;

/** The sheet's height, which a drag on its handle changes between nothing and 95 % of the screen. */
function useDraggableSheet(onDismiss: () => void) {
  const [heightVh, setHeightVh] = useState(OPEN_VH);
  // Where the drag began, or null when none is under way. A ref, because the handlers need it at
  // once and a change to it needs no render.
  const drag = useRef<{ readonly startY: number; readonly startVh: number } | null>(null);
  const heightAt = (event: PointerEvent) => {
    // Callers must have checked that a drag is under way.
    const start = drag.current!;
    // Measured from the start of the drag, so rounding does not build up over many moves. In a
    // window 800 high, a sheet at 75 pulled down by 240 loses 30 and stands at 45; pushed up by
    // 240 it would reach 105 and is held at 95.
    return Math.min(MAX_VH, Math.max(0, start.startVh - ((event.clientY - start.startY) / window.innerHeight) * 100));
  };
  const handle = {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // With the pointer captured, moves and the release still arrive here after the finger has
      // left the narrow handle.
      event.currentTarget.setPointerCapture(event.pointerId);
      drag.current = { startY: event.clientY, startVh: heightVh };
    },
    onPointerMove: (event: PointerEvent) => {
      if (drag.current !== null) setHeightVh(heightAt(event));
    },
    // The final height has to be worked out before `drag` is cleared, since `heightAt` reads it.
    // Released at 44 the sheet closes; at exactly 45 it stays.
    onPointerUp: (event: PointerEvent) => {
      if (drag.current === null) return;
      const released = heightAt(event);
      drag.current = null;
      if (released < CLOSE_BELOW_VH) onDismiss();
      else setHeightVh(released);
    },
    // A drag broken off by the system never dismisses: the sheet keeps the height of the last
    // move, even a low one.
    onPointerCancel: () => {
      drag.current = null;
    },
  };
  return { heightVh, handle };
}
