import type { ReactNode } from 'react';
import { Box, Card, Typography, useTheme } from '@mui/material';
import { appTextSecondary } from '../theme';
import { Foldable, SectionTitle, useSectionExpanded } from './collapsible_section';
import { ExportButtons, type TableSource } from './export_buttons';

/**
 * A card holding one chart or table with the export buttons of its data and
 * an optional note; its body folds away under the title, and the fold is
 * remembered under `sectionId`.
 */
export function ChartBox({ sectionId, title, children, subtitle, table, fileBase }: {
  readonly sectionId: string;
  readonly title: string;
  readonly children: ReactNode;
  readonly subtitle?: string;
  /** The data the export buttons write. */
  readonly table: TableSource;
  readonly fileBase: string;
}) {
  const theme = useTheme();
  const [expanded, toggle] = useSectionExpanded(sectionId);
  return (
    <Card component="section" aria-label={title} sx={{ p: 1 }}>
      <SectionTitle title={title} expanded={expanded} onToggle={toggle} />
      <Foldable expanded={expanded}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1, pb: 1 }}>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <ExportButtons table={table} fileBase={fileBase} />
          </Box>
          {subtitle !== undefined && (
            <Typography variant="body2" sx={{ color: appTextSecondary(theme) }}>
              {subtitle}
            </Typography>
          )}
          {children}
        </Box>
      </Foldable>
    </Card>
  );
}
