import { InputAdornment, TextField } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';

/** An outlined search input with a magnifier in front and a hint in place of a label, which also names it. */
export function SearchField({ hint, text, onChange, dense = false, autoFocus = false }: {
  readonly hint: string;
  readonly text: string;
  readonly onChange: (text: string) => void;
  readonly dense?: boolean;
  readonly autoFocus?: boolean;
}) {
  return (
    <TextField
      fullWidth
      size={dense ? 'small' : 'medium'}
      autoFocus={autoFocus}
      placeholder={hint}
      value={text}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': hint },
        input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> },
      }}
    />
  );
}
