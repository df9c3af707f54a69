/** Pieces the ledger editors share: a row that opens a choice, the direction of an operation and the date dialog. */
import { useState, type ReactNode } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import { Button, DialogActions, DialogContent, ListItemButton, ListItemText, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import AddCircleOutlinedIcon from '@mui/icons-material/AddCircleOutlined';
import RemoveCircleOutlinedIcon from '@mui/icons-material/RemoveCircleOutlined';
import { CANCEL_LABEL, type Close, type Dialogs } from '../../shell/dialogs';

/** A row showing what was chosen (or a prompt) over its caption; a tap opens the choice. */
export function ChoiceRow({ value, caption, onTap }: { readonly value: ReactNode; readonly caption: string; readonly onTap: () => void }) {
  return (
    <ListItemButton onClick={onTap} sx={{ borderRadius: 1, px: 1 }}>
      <ListItemText primary={value} secondary={caption} slotProps={{ primary: { component: 'div' } }} sx={{ minWidth: 0 }} />
    </ListItemButton>
  );
}

/** The direction of an operation: money out of the account (the first segment) or into it. */
export function DirectionToggle({ outgoing, labels, onChange }: {
  readonly outgoing: boolean;
  readonly labels: { readonly outgoing: string; readonly incoming: string };
  readonly onChange: (outgoing: boolean) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      color="primary"
      value={outgoing}
      onChange={(_event, value: boolean | null) => {
        if (value !== null) onChange(value);
      }}
    >
      <ToggleButton value={true} sx={{ gap: 1 }}>
        <RemoveCircleOutlinedIcon fontSize="small" />
        {labels.outgoing}
      </ToggleButton>
      <ToggleButton value={false} sx={{ gap: 1 }}>
        <AddCircleOutlinedIcon fontSize="small" />
        {labels.incoming}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

const FIRST_DAY = dayjs('2000-01-01');
const LAST_DAY = dayjs('2100-01-01');

/** A date of the ledger, from 01.01.2000 to 01.01.2100, picked in a dialog that starts at `initial`; undefined when cancelled. */
export async function pickLedgerDate(dialogs: Dialogs, initial: Date): Promise<Date | undefined> {
  const picked = await dialogs.showDialog<Dayjs>((close) => <DateDialog initial={dayjs(initial)} close={close} />);
  return picked?.toDate();
}

function DateDialog({ initial, close }: { readonly initial: Dayjs; readonly close: Close<Dayjs> }) {
  const [day, setDay] = useState(initial);
  return (
    <>
      <DialogContent sx={{ p: 0 }}>
        <DateCalendar value={day} onChange={(value: Dayjs | null) => value !== null && setDay(value)} minDate={FIRST_DAY} maxDate={LAST_DAY} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{CANCEL_LABEL}</Button>
        <Button onClick={() => close(day)}>ОК</Button>
      </DialogActions>
    </>
  );
}
