import { Button, TextField } from '@mui/material';

/** What a source card takes to load from a file or from a shared table. */
export interface SourceLoading {
  /** The link typed for the shared table. */
  readonly link: string;
  readonly onLinkChange: (link: string) => void;
  readonly onPickFile: () => void;
  readonly onLoadSheets: () => void;
}

/** The link of a shared Google Sheets table and the button that loads it. */
export function SheetsLinkField({ link, onLinkChange, onLoad, hint, primary = false }: {
  readonly link: string;
  readonly onLinkChange: (link: string) => void;
  readonly onLoad: () => void;
  /** Shown in the empty field. */
  readonly hint?: string;
  readonly primary?: boolean;
}) {
  return (
    <>
      <TextField
        size="small"
        label="URL Google Sheets"
        placeholder={hint}
        value={link}
        onChange={(event) => onLinkChange(event.target.value)}
        fullWidth
      />
      <Button variant={primary ? 'contained' : 'outlined'} onClick={onLoad}>
        Загрузить
      </Button>
    </>
  );
}
