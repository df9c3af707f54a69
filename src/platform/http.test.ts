/*
 * Runs the fetch-based client against a real HTTP server on the loopback interface, whose paths
 * answer with redirect chains, refused redirects and plain responses. The server starts once,
 * before the tests, and they share its origin. The browser case passes in a fake fetch instead,
 * because Node's own fetch shows the redirect response that a browser hides. The last suite works
 * on the module-level installed client and ends by resetting it, so its stub does not outlive the
 * test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttpClient, httpClient, MAX_REDIRECTS, setHttpClient, type HttpClient } from './http';

let server: Server;
let origin: string;

beforeAll(async () => {
  // /hop/N redirects N more times before landing on /table.csv.
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const hop = /^\/hop\/(\d+)$/.exec(url.pathname);
    if (hop !== null) {
      const left = Number(hop[1]);
      // The number in the path counts the redirects left: /hop/3 answers 307 to /hop/2, which
      // answers 302 to /hop/1, which answers 307 to /table.csv. Longer chains therefore mix both
      // statuses.
      response.writeHead(left % 2 === 0 ? 302 : 307, { location: left === 1 ? '/table.csv' : `/hop/${left - 1}` });
      response.end('moved');
    } else if (url.pathname === '/absolute') {
      response.writeHead(301, { location: `${origin}/table.csv` });
      response.end();
    } else if (url.pathname === '/to-data') {
      response.writeHead(302, { location: 'data:text/plain,secret' });
      response.end();
    } else if (url.pathname === '/no-location') {
      response.writeHead(302);
      response.end('stay');
    } else if (url.pathname === '/table.csv') {
      response.writeHead(200, { 'content-type': 'text/csv; charset=utf-8' });
      response.end(`Дата,${url.search}`);
    } else {
      response.writeHead(404);
      response.end('missing');
    }
  });
  // Port 0 lets the system choose a free port, so the origin is known only once listening has
  // begun; the handler reads it later, per request.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

const text = (body: Uint8Array): string => new TextDecoder().decode(body);

describe('fetchHttpClient', () => {
  const client = fetchHttpClient();

  it.each([
    ['no redirect', '/table.csv?gid=1'],
    ['one relative redirect', '/hop/1'],
    ['an absolute redirect', '/absolute'],
    [`${MAX_REDIRECTS} redirects`, `/hop/${MAX_REDIRECTS}`],
  ])('reaches the final response after %s', async (_name, path) => {
    const response = await client.get(`${origin}${path}`);
    expect(response.status).toBe(200);
    expect(text(response.body)).toMatch(/^Дата,/);
  });

  it('gives up after more than five redirects', async () => {
    // Six hops: the counter stands at 5 when /hop/1 answers with the sixth redirect, and the
    // client throws instead of requesting /table.csv.
    await expect(client.get(`${origin}/hop/${MAX_REDIRECTS + 1}`)).rejects.toThrow(/Слишком много перенаправлений/);
  });

  it('refuses a redirect to an address that is not HTTP', async () => {
    await expect(client.get(`${origin}/to-data`)).rejects.toThrow('Недопустимое перенаправление: data:text/plain,secret');
  });

  it.each([
    ['/missing', 404, 'missing'],
    ['/no-location', 302, 'stay'],
  ])('returns %s with its status and body', async (path, status, body) => {
    // A redirect status without a location header has nowhere to lead, so the client hands it back
    // as the final response, body included.
    const response = await client.get(`${origin}${path}`);
    expect([response.status, text(response.body)]).toEqual([status, body]);
  });

  it('fails on an unreachable or malformed address', async () => {
    await expect(client.get('http://127.0.0.1:1/x')).rejects.toThrow();
    await expect(client.get('not a url')).rejects.toThrow();
  });

  it('lets a browser follow a redirect whose target it hides, every request without credentials or referrer', async () => {
    const calls: RequestInit[] = [];
    const browserLike = fetchHttpClient(async (_url, init) => {
      calls.push(init);
      // The Response constructor accepts neither status 0 nor a type, so a plain object stands in
      // for the opaque redirect.
      if (init.redirect === 'manual') return { type: 'opaqueredirect', status: 0, headers: new Headers() } as Response;
      return new Response('a,b', { status: 200 });
    });
    const response = await browserLike.get('https://example.test/x');
    expect([response.status, text(response.body)]).toEqual([200, 'a,b']);
    // Comparing the whole list also fixes the order and number of requests: one manual attempt,
    // then one that follows.
    expect(calls).toEqual(
      (['manual', 'follow'] as const).map((redirect) => ({ method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer', redirect })),
    );
  });
});

describe('httpClient', () => {
  it('gives the installed client until it is reset', () => {
    const stub: HttpClient = { get: async () => ({ status: 200, body: new Uint8Array() }) };
    setHttpClient(stub);
    expect(httpClient()).toBe(stub);
    setHttpClient(null);
    expect(httpClient()).not.toBe(stub);
  });
});
