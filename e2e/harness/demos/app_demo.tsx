/*
 * Runs the real application root with a small theme switch as its home. MyApp passes down the
 * current mode and a setter; a tap calls the setter, and the text and income colour show which
 * theme results.
 */
import { ToggleButton, ToggleButtonGroup, Typography, useTheme } from '@mui/material';
import { AppThemeMode } from '../../../src/data/app_settings';
import { MyApp } from '../../../src/my_app';
import { appIncome } from '../../../src/ui/theme';

/** The application root with a bare theme choice as its home. */
export const bare = true;

const LABELS = new Map([
  [AppThemeMode.system, 'Системная'],
  [AppThemeMode.light, 'Светлая'],
  [AppThemeMode.dark, 'Тёмная'],
]);

function ThemeChoice({ mode, onChange }: { readonly mode: AppThemeMode; readonly onChange: (mode: AppThemeMode) => void }) {
  const theme = useTheme();
  // The buttons carry mode names, turned back into modes on a tap. An exclusive group reports null
  // when the selected button is tapped again; ignoring it keeps one mode chosen.
  return (
    <>
      <ToggleButtonGroup exclusive value={mode.name} onChange={(_event, name: string | null) => name !== null && onChange(AppThemeMode.fromName(name))}>
        {AppThemeMode.values.map((value) => (
          <ToggleButton key={value.name} value={value.name}>
            {LABELS.get(value)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Typography>{theme.palette.mode === 'dark' ? 'Показана тёмная тема' : 'Показана светлая тема'}</Typography>
      <Typography sx={{ color: appIncome(theme) }}>+1 000 ₽</Typography>
    </>
  );
}

export default function AppDemo() {
  return <MyApp home={(mode, onChange) => <ThemeChoice mode={mode} onChange={onChange} />} />;
}
