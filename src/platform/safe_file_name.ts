import { utf8Length, utf8Prefix } from './file_store';

/** Characters that some file system or share target refuses in a file name. */
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/g;
/** Longer names fail on common phone file systems (255 bytes); the end of the name is kept. */
const MAX_BYTES = 200;
const FALLBACK = 'файл';

/**
 * A file name that every file system and share target takes: the unsafe
 * characters become "_", leading dots go, an overlong name loses the end of
 * its stem but keeps its extension, and an empty name becomes "файл".
 */
export function safeFileName(name: string): string {
  const cleaned = name.replace(UNSAFE, '_').replace(/^\.+/, '');
  return shorten(cleaned.trim() === '' ? FALLBACK : cleaned);
}

function shorten(name: string): string {
  if (utf8Length(name) <= MAX_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
  return utf8Prefix(name.slice(0, name.length - extension.length), MAX_BYTES - utf8Length(extension)) + extension;
}
