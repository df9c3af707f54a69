import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { CANCEL_LABEL, type Dialogs, type Close } from '../../shell/dialogs';

export interface BookNameRequest {
  readonly title: string;
  /** The field's label; without one the hint names the field. */
  readonly label?: string;
  /** A hint shown in the empty field. */
  readonly placeholder?: string;
  /** The text the field starts with, afresh each time the dialog opens. */
  readonly initial: string;
  readonly confirmLabel: string;
}

/** Asks for a book's name; resolves with the text trimmed, or undefined for "Отмена" or a dismissal. */
export async function askBookName(dialogs: Dialogs, request: BookNameRequest): Promise<string | undefined> {
  const text = await dialogs.showDialog<string>((close) => <BookNameDialog request={request} close={close} />);
  return text?.trim();
}

function BookNameDialog({ request, close }: { readonly request: BookNameRequest; readonly close: Close<string> }) {
  const [text, setText] = useState(request.initial);
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        close(text);
      }}
    >
      <DialogTitle>{request.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={request.label}
          placeholder={request.placeholder}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: request.label === undefined ? { 'aria-label': request.placeholder } : {} }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{CANCEL_LABEL}</Button>
        <Button type="submit" variant="contained">
          {request.confirmLabel}
        </Button>
      </DialogActions>
    </form>
  );
}
