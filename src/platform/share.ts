import { safeFileName } from './safe_file_name';

export interface ShareRequest {
  readonly bytes: Uint8Array;
  /** The name the file is offered under; made safe before use. */
  readonly fileName: string;
  /** The declared media type; none lets the receiver go by the name. */
  readonly mimeType?: string;
  /** A text that goes with the file where the receiving app takes one. */
  readonly text?: string;
}

/** How a share ended: handed to the share sheet, saved as a download, or cancelled by the user. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** The share sheet or the download failed; the message is meant for the user. */
export class ShareError extends Error {
  override readonly name = 'ShareError';
}

/** A download's address stays valid this long, for browsers that start reading it late. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * Offers one file to other apps: through the system share sheet where the
 * browser can share files of this kind, otherwise as a download under the safe
 * name; a share sheet that fails falls back to the download too. Resolves
 * once the sheet has closed or the download has started, with how it ended; a
 * share the user cancelled resolves as "cancelled". Rejects only when the
 * download fails, with a `ShareError` carrying a Russian message.
 */
export async function shareFile(request: ShareRequest): Promise<ShareOutcome> {
  const name = safeFileName(request.fileName);
  const file = new File([request.bytes as Uint8Array<ArrayBuffer>], name, { type: request.mimeType ?? '' });
  const data: ShareData = { files: [file], title: name, ...(request.text === undefined ? {} : { text: request.text }) };
  if (canShareFiles(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Refused without a fresh tap (the file took long to prepare), by policy, or failed
      // on the way to the other app: the file is still saved as a download.
    }
  }
  download(file);
  return 'downloaded';
}

function canShareFiles(data: ShareData): boolean {
  try {
    return typeof navigator.share === 'function' && navigator.canShare?.(data) === true;
  } catch {
    return false;
  }
}

function download(file: File): void {
  let url: string;
  try {
    url = URL.createObjectURL(file);
  } catch (error) {
    throw new ShareError(`Не удалось сохранить файл «${file.name}»: ${describe(error)}`);
  }
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

function describe(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}
