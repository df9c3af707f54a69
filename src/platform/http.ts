/**
 * The HTTP GET the data layer uses to fetch shared tables. It goes through
 * `fetch`, follows at most five redirects and sets no time limit of its own.
 * It sends neither cookies nor the app's address: a shared table is public,
 * and the service it comes from learns nothing of the user or the app.
 * Tests install their own client with `setHttpClient`.
 */

export interface HttpResponse {
  /** Status of the final response, after the redirects. */
  readonly status: number;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /** Fails when the request cannot be made or its body not read; any status is a response. */
  get(url: string): Promise<HttpResponse>;
}

export const MAX_REDIRECTS = 5;

type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** No cookies or other credentials, and no referrer. */
const ANONYMOUS: RequestInit = { method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer' };

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** A client over the given `fetch`, following redirects itself so that it can count them. */
export function fetchHttpClient(fetchFunction: FetchFunction = (url, init) => globalThis.fetch(url, init)): HttpClient {
  return {
    async get(url: string): Promise<HttpResponse> {
      let address = url;
      for (let redirects = 0; ; redirects++) {
        let response = await fetchFunction(address, { ...ANONYMOUS, redirect: 'manual' });
        if (response.type === 'opaqueredirect') {
          // A browser hides where a redirect leads; it has to follow them itself.
          response = await fetchFunction(address, { ...ANONYMOUS, redirect: 'follow' });
        }
        const location = response.headers.get('location');
        if (REDIRECT_STATUSES.has(response.status) && location !== null) {
          if (redirects === MAX_REDIRECTS) {
            throw new Error(`Слишком много перенаправлений (больше ${MAX_REDIRECTS}): ${url}`);
          }
          const target = new URL(location, address);
          // As `fetch` itself does, a redirect may only lead to another HTTP address.
          if (target.protocol !== 'http:' && target.protocol !== 'https:') {
            throw new Error(`Недопустимое перенаправление: ${target.href}`);
          }
          address = target.href;
          await response.body?.cancel();
          continue;
        }
        return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
      }
    },
  };
}

let installed: HttpClient | null = null;

/** The client in use: the one installed, or the one over the global `fetch`. */
export function httpClient(): HttpClient {
  installed ??= fetchHttpClient();
  return installed;
}

/** Installs a client; null goes back to the one over the global `fetch`. */
export function setHttpClient(client: HttpClient | null): void {
  installed = client;
}
