const two = (n: number): string => String(n).padStart(2, '0');

/** Local date and time in ISO-8601 form without a zone, with milliseconds: 2024-03-05T14:07:09.123. */
export function localTimestamp(at: Date): string {
  const date = `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${date}T${time}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}

/** The local time as a file name takes it: 2024-03-05T14-07-09, every ":" a "-" and no fraction. */
export function fileStamp(at: Date): string {
  return localTimestamp(at).replaceAll(':', '-').split('.')[0]!;
}
