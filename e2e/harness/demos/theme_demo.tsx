/*
 * Paints one card with colours derived from the theme of the surrounding providers, and writes out
 * whether the palette is dark or light so that the mode can be read as text.
 */
import { Card, CardContent, Typography, useTheme } from '@mui/material';
import { appIncome, appSoftTint, appTextSecondary } from '../../../src/ui/theme';

export default function ThemeDemo() {
  const theme = useTheme();
  return (
    <Card sx={{ m: 2, background: appSoftTint(theme, theme.palette.primary.main) }}>
      <CardContent>
        <Typography variant="h6">Тема</Typography>
        <Typography sx={{ color: appTextSecondary(theme) }}>{theme.palette.mode === 'dark' ? 'Тёмная' : 'Светлая'}</Typography>
        <Typography sx={{ color: appIncome(theme) }}>+1 000 ₽</Typography>
      </CardContent>
    </Card>
  );
}
