import { useState, type ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { SectionStateStore } from '../../data/section_state_store';

/**
 * The open flag of a section: read from the shared store once, when the
 * section is first shown; every toggle stores the new flag under the key the
 * section has at that moment.
 */
export function useSectionExpanded(sectionId: string, initiallyExpanded = true): [expanded: boolean, toggle: () => void] {
  const [expanded, setExpanded] = useState(() => SectionStateStore.instance.isExpanded(sectionId, { defaultValue: initiallyExpanded }));
  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    void SectionStateStore.instance.setExpanded(sectionId, next);
  };
  return [expanded, toggle];
}

/** A title line that folds and unfolds its section: the title, and an arrow up while open, down while folded. */
export function SectionTitle({ title, expanded, onToggle }: { readonly title: string; readonly expanded: boolean; readonly onToggle: () => void }) {
  return (
    <ButtonBase
      onClick={onToggle}
      aria-expanded={expanded}
      sx={{ width: '100%', justifyContent: 'space-between', textAlign: 'start', borderRadius: '8px', px: 1, py: 1, gap: 1 }}
    >
      <Typography variant="subtitle1" component="span" sx={{ fontWeight: 600, flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
      {expanded ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
    </ButtonBase>
  );
}

/**
 * Content that stays built while folded: it keeps its own state (a search, a
 * page, a scroll position) but takes no room and gets no taps or focus.
 */
export function Foldable({ expanded, children }: { readonly expanded: boolean; readonly children: ReactNode }) {
  return <Box sx={{ display: expanded ? undefined : 'none' }}>{children}</Box>;
}

/** A titled section whose content a tap on the title folds away; the fold is remembered under `sectionId`. */
export function CollapsibleSection({ sectionId, title, children, initiallyExpanded = true }: {
  readonly sectionId: string;
  readonly title: string;
  readonly children: ReactNode;
  readonly initiallyExpanded?: boolean;
}) {
  const [expanded, toggle] = useSectionExpanded(sectionId, initiallyExpanded);
  return (
    <Box>
      <SectionTitle title={title} expanded={expanded} onToggle={toggle} />
      <Foldable expanded={expanded}>{children}</Foldable>
    </Box>
  );
}
