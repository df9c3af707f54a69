import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { ruRU } from '@mui/material/locale';

const SEED = '#636EFA';
const LIGHT_INCOME = '#00A87E';
const DARK_INCOME = '#00CC96';

/** The scheme colours the screens read beyond what the toolkit's palette names. */
export interface AppColors {
  readonly surface: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainerHighest: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outlineVariant: string;
  /** The background of a card that stands out, such as the open book's. */
  readonly primaryContainer: string;
  readonly income: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    app: AppColors;
  }
  interface ThemeOptions {
    app?: AppColors;
  }
}

function schemeColors(isDark: boolean): AppColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED)), isDark, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return {
    surface: isDark ? hex(scheme.surface) : '#FFFFFF',
    surfaceContainerLow: hex(scheme.surfaceContainerLow),
    surfaceContainerHighest: hex(scheme.surfaceContainerHighest),
    onSurface: hex(scheme.onSurface),
    onSurfaceVariant: isDark ? '#D0D0D8' : hex(scheme.onSurfaceVariant),
    outlineVariant: isDark ? '#3A3F4A' : hex(scheme.outlineVariant),
    primaryContainer: hex(scheme.primaryContainer),
    income: isDark ? DARK_INCOME : LIGHT_INCOME,
  };
}

/** The least touch area of a control on a phone, in px, whatever size it is drawn. */
export const TOUCH_AREA = 44;

/**
 * Taps around a control drawn smaller than a fingertip reach it too: an
 * invisible layer of the control, centred on it, at least the touch area.
 * The layer lies under the control's own content, so that a control inside
 * another one (a row's star) still takes its own taps.
 */
const WIDER_TOUCH = {
  isolation: 'isolate',
  '&::after': {
    zIndex: -1,
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${TOUCH_AREA}px)`,
    height: `max(100%, ${TOUCH_AREA}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;

/**
 * A small field's input reaches 2 px beyond the field at the top and the
 * bottom, so that its touch area is as high as the touch area while the
 * field keeps its size.
 */
const SMALL_FIELD_REACH = { paddingTop: 10.5, paddingBottom: 10.5, marginTop: -2, marginBottom: -2 } as const;

interface Surfaces {
  readonly page: string;
  readonly card: string;
  readonly appBar: string;
}

function buildTheme(isDark: boolean, surfaces: Surfaces): Theme {
  const app = schemeColors(isDark);
  // By role: MUI's main text (body1) and small titles take the light shade, its
  // secondary and small texts (body2, caption) the dimmer one.
  const darkText = { titles: '#E8E8EE', small: '#D0D0D8' };
  return createTheme(
    {
      app,
      palette: {
        mode: isDark ? 'dark' : 'light',
        primary: { main: SEED, contrastText: '#FFFFFF' },
        background: { default: surfaces.page, paper: surfaces.card },
        text: { primary: isDark ? darkText.titles : app.onSurface, secondary: app.onSurfaceVariant },
        divider: app.outlineVariant,
        success: { main: app.income },
      },
      typography: {
        // Material 3 writes button and tab labels as they are, not in capitals.
        button: { textTransform: 'none' },
        ...(isDark
          ? {
              subtitle2: { color: darkText.titles },
              body1: { color: darkText.titles },
              body2: { color: darkText.small },
              caption: { color: darkText.small },
            }
          : {}),
      },
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'primary' },
          styleOverrides: { root: { backgroundColor: surfaces.appBar, color: '#FFFFFF', backgroundImage: 'none' } },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { backgroundColor: surfaces.card, borderRadius: 12, margin: 0, backgroundImage: 'none' } },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiDivider: { styleOverrides: { root: { borderBottomWidth: 1 } } },
        MuiButton: { defaultProps: { disableElevation: true } },
        MuiButtonBase: { styleOverrides: { root: WIDER_TOUCH } },
        // A label takes the taps of its control: as high as the touch area, also when stacked.
        MuiFormControlLabel: { styleOverrides: { root: { minHeight: TOUCH_AREA } } },
        MuiOutlinedInput: {
          styleOverrides: {
            input: { variants: [{ props: ({ ownerState }) => ownerState.size === 'small' && ownerState.multiline !== true, style: SMALL_FIELD_REACH }] },
          },
        },
        ...(isDark
          ? {
              MuiListItemIcon: { styleOverrides: { root: { color: 'rgba(255, 255, 255, 0.7)' } } },
              MuiListItemText: { styleOverrides: { primary: { color: '#FFFFFF' } } },
              MuiTextField: { defaultProps: { variant: 'outlined' as const } },
            }
          : {}),
      },
    },
    ruRU,
  );
}

export function buildLightTheme(): Theme {
  return buildTheme(false, { page: '#F7F7F9', card: '#FFFFFF', appBar: SEED });
}

export function buildDarkTheme(): Theme {
  return buildTheme(true, { page: '#121417', card: '#1C1F26', appBar: '#1E2230' });
}

const isDark = (theme: Theme) => theme.palette.mode === 'dark';

/** Main text. */
export const appTextPrimary = (theme: Theme): string => theme.app.onSurface;
/** Secondary text: captions, counters, hints. */
export const appTextSecondary = (theme: Theme): string => theme.app.onSurfaceVariant;
/** Background of every other table row. */
export const appTableStripe = (theme: Theme): string => theme.app.surfaceContainerLow;
/** Tracks of progress bars and thin borders. */
export const appTrack = (theme: Theme): string => theme.app.outlineVariant;
/** The income (positive) colour. */
export const appIncome = (theme: Theme): string => theme.app.income;
/** A soft background of a badge or a highlighted card; the opacity replaces the colour's own. */
export const appSoftTint = (theme: Theme, color: string): string => alpha(color, isDark(theme) ? 0.16 : 0.12);
/** Text drawn on a soft tint. */
export const appSoftTintText = (theme: Theme, color: string): string => (isDark(theme) ? alpha(color, 0.95) : color);

/** A colour given as 0xAARRGGBB, as CSS. */
export function argbColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `#${rgb}` : alpha(`#${rgb}`, Math.round((a / 255) * 1000) / 1000);
}
