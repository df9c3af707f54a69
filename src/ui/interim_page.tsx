import { Box, Typography } from '@mui/material';
import { fmtInt } from './format';

/**
 * The plain page that stands in for a screen whose own content is not built:
 * its title and, for a dashboard, how many postings it was given.
 */
export function InterimPage({ title, postings }: { readonly title: string; readonly postings?: number }) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
      {postings !== undefined && <Typography color="text.secondary">Проводок: {fmtInt(postings)}</Typography>}
    </Box>
  );
}
