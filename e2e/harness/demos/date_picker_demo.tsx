import dayjs from 'dayjs';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';

/** A date picker as the screens use it, with no set-up of its own. */
export default function DatePickerDemo() {
  return <DatePicker label="Дата" defaultValue={dayjs('2025-03-07')} />;
}
