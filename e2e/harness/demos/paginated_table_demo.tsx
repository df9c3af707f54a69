import { useState } from 'react';
import { Box, Button } from '@mui/material';
import type { Posting } from '../../../src/models/posting';
import { PaginatedTable } from '../../../src/ui/widgets/paginated_table';
import { recorder } from '../demo_events';
import { demoPostings } from './demo_postings';
import type { DemoProps } from './demo_props';

const reportTap = recorder<string>('tap');

/**
 * "?rows=N" postings (230 unless said) in a box "&width=W" wide; "&kind" for
 * the balance layout, "&nosearch", "&newest", "&tap" to report row taps,
 * "&ascending" for the postings oldest first.
 * "&hidden" builds the table only once "Показать" is tapped, after its postings.
 * "Оставить 60 строк" hands the table a shorter list.
 */
export default function PaginatedTableDemo({ params }: DemoProps) {
  const [postings, setPostings] = useState<readonly Posting[]>(() => {
    const list = demoPostings(Number(params.get('rows') ?? 230));
    return params.has('ascending') ? list.reverse() : list;
  });
  const width = params.get('width');
  const [shown, setShown] = useState(!params.has('hidden'));
  if (!shown) return <Button onClick={() => setShown(true)}>Показать</Button>;
  return (
    <Box sx={{ p: 1, width: width === null ? undefined : `${width}px`, boxSizing: 'content-box' }}>
      <PaginatedTable
        postings={postings}
        fileBase="операции_расходы"
        showKind={params.has('kind')}
        height={400}
        showSearch={!params.has('nosearch')}
        newestFirst={params.has('newest')}
        onTap={params.has('tap') ? (p) => reportTap(p.description) : undefined}
      />
      <Button onClick={() => setPostings((list) => list.slice(0, 60))}>Оставить 60 строк</Button>
    </Box>
  );
}
