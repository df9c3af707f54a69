/*
 * Draws a column of cards from the shell's data and sends each tap outwards: to the book navigator
 * for the report screens, or to a callback for the import and the theme. The amount of data
 * decides which report rows can be pressed and whether the sources card appears at all. Report
 * screens are loaded on demand and receive their lists as props when pushed. Leaving the app goes
 * through a confirmation dialog first.
 */
import type { ReactNode } from 'react';
import {
  Card,
  CardContent,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LogoutIcon from '@mui/icons-material/Logout';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { AppThemeMode } from '../data/app_settings';
import type { Posting } from '../models/posting';
import { useDialogs } from './shell/dialogs';
import type { AppData } from './app_data';
import { useBookNavigator } from './book_context';
import { useCloseApp } from './shell/close_app';
import { ABOUT_LINES, sourcesLine } from './home_shell_texts';
import { BALANCE_SHEET, NEUTRAL } from './palette';
import { argbColor } from './theme';
import { lazyScreen } from './shell/lazy_screen';

/**
 * The dynamic imports keep the report screens' code out of this module's own static imports.
 * `then` picks the named export, so each promise gives the component itself. These constants must
 * stay at module level: made inside `MoreScreen`, they would be a new component type on every
 * render, and React would remount the screen and drop its state.
 */
const CompareScreen = lazyScreen(() => import('./screens/compare_screen').then((module) => module.CompareScreen));
const ForecastScreen = lazyScreen(() => import('./screens/forecast_screen').then((module) => module.ForecastScreen));
const BalanceScreen = lazyScreen(() => import('./screens/balance_screen').then((module) => module.BalanceScreen));

export interface MoreScreenProps {
  /**
   * A pushed report gets the lists held at the moment of the tap, as its element is created in the
   * click handler.
   */
  readonly data: AppData;
  readonly onOpenImport: () => void;
  /**
   * Handed on as the `onLoaded` of the balance screen, so a balance loaded there reaches the shell
   * together with the name of its source.
   */
  readonly onBalanceLoaded: (balance: readonly Posting[], source: string) => void;
  readonly themeMode: AppThemeMode;
  /**
   * Not called when the segment already chosen is pressed again: an exclusive toggle group then
   * reports null, which the handler drops, so a theme always stays selected.
   */
  readonly onThemeModeChanged: (mode: AppThemeMode) => void;
}

/**
 * Segments in display order. The toggle group works with strings, so a mode travels as its `name`
 * and comes back through `AppThemeMode.fromName`: pressing «Тёмная» reports
 * `AppThemeMode.dark.name`, which is turned into a mode again before the callback.
 */
const THEME_SEGMENTS: readonly (readonly [AppThemeMode, string])[] = [
  [AppThemeMode.system, 'Системная'],
  [AppThemeMode.light, 'Светлая'],
  [AppThemeMode.dark, 'Тёмная'],
];

/**
 * The "Ещё" tab: the report screens, the import, the theme, where the data
 * come from, the build, and leaving the app. It keeps no state: it shows the
 * shell's data and theme mode and calls back for every change.
 */
export function MoreScreen({ data, onOpenImport, onBalanceLoaded, themeMode, onThemeModeChanged }: MoreScreenProps) {
  const navigator = useBookNavigator();
  const { showConfirmDialog } = useDialogs();
  const closeApp = useCloseApp();
  // Null means there is nothing to tell about sources, and the whole card is left out.
  const sources = sourcesLine(data);
  // The forecast needs expenses only, the comparison needs both kinds: with 5 expenses and no
  // incomes the forecast row is active and the comparison row is disabled. The balance row has no
  // such condition, since a balance can be loaded from its own screen.
  const hasExpenses = data.expenses.length > 0;

  // The app closes only after a truthy answer; any other outcome of the dialog leaves the screen
  // as it was.
  async function exitConfirmDialog(): Promise<void> {
    if (await showConfirmDialog({ title: 'Выйти из приложения?', confirmLabel: 'Выход' })) closeApp();
  }

  return (
    <Stack spacing={1.5} sx={{ p: 1.5 }}>
      <Card>
        <List disablePadding>
          <LinkRow
            title="Доходы vs Расходы"
            subtitle="Баланс, норма сбережений, сравнение"
            icon={<SwapHorizIcon sx={{ color: argbColor(NEUTRAL) }} />}
            disabled={!hasExpenses || data.incomes.length === 0}
            onClick={() => void navigator.push(<CompareScreen expenses={data.expenses} incomes={data.incomes} embedded={false} />)}
          />
          <Divider component="li" />
          <LinkRow
            title="Инфляция / Прогноз"
            subtitle="Среднее по годам, тренд и прогноз"
            icon={<ShowChartIcon sx={{ color: argbColor(NEUTRAL) }} />}
            disabled={!hasExpenses}
            onClick={() => void navigator.push(<ForecastScreen expenses={data.expenses} incomes={data.incomes} />)}
          />
          <Divider component="li" />
          <LinkRow
            title="Баланс"
            subtitle="Активы, долги и капитал"
            icon={<AccountBalanceIcon sx={{ color: argbColor(BALANCE_SHEET) }} />}
            onClick={() =>
              void navigator.push(<BalanceScreen balance={data.balance} label={data.balanceSource} onLoaded={onBalanceLoaded} />)
            }
          />
          <Divider component="li" />
          <LinkRow
            title="Импорт / Правила"
            subtitle="Загрузка данных и правила категоризации"
            icon={<UploadFileIcon sx={{ color: argbColor(NEUTRAL) }} />}
            onClick={onOpenImport}
          />
        </List>
      </Card>

      <Card>
        <CardContent>
          <Heading>Тема оформления</Heading>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={themeMode.name}
            aria-label="Тема оформления"
            onChange={(_event, name: string | null) => name !== null && onThemeModeChanged(AppThemeMode.fromName(name))}
          >
            {THEME_SEGMENTS.map(([mode, label]) => (
              <ToggleButton key={mode.name} value={mode.name}>
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </CardContent>
      </Card>

      {sources !== null && (
        <Card>
          <CardContent>
            <Typography variant="body2" color="text.secondary">
              {sources}
            </Typography>
          </CardContent>
        </Card>
      )}

      <Card>
        <CardContent>
          <Heading>О приложении</Heading>
          {ABOUT_LINES.map((line) => (
            <Typography key={line} variant="body2" color="text.secondary">
              {line}
            </Typography>
          ))}
        </CardContent>
      </Card>

      <Card>
        <List disablePadding>
          <ListItem disablePadding>
            <ListItemButton onClick={() => void exitConfirmDialog()}>
              <ListItemIcon>
                <LogoutIcon color="error" />
              </ListItemIcon>
              <ListItemText primary="Выход" secondary="Закрыть приложение" />
            </ListItemButton>
          </ListItem>
        </List>
      </Card>
    </Stack>
  );
}

/**
 * `component="h2"` sets the element while `variant` sets the look, so card titles remain real
 * headings for assistive technology despite their small type.
 */
function Heading({ children }: { readonly children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
      {children}
    </Typography>
  );
}

interface LinkRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  /**
   * Left out, the row is active; the balance and import rows rely on this.
   */
  readonly disabled?: boolean;
  readonly onClick: () => void;
}

/**
 * A row that leads to another screen, marked by the chevron. The exit row is built directly from
 * the list parts instead, as it opens a dialog and carries no chevron.
 */
function LinkRow({ title, subtitle, icon, disabled = false, onClick }: LinkRowProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton disabled={disabled} onClick={onClick}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
        <ChevronRightIcon color="action" />
      </ListItemButton>
    </ListItem>
  );
}
