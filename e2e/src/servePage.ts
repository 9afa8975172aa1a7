import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ServedPage {
  /** "http://127.0.0.1:PORT/", an origin of its own */
  url: string;
  /** every request so far: its path and what the browser said it loads it as (Sec-Fetch-Dest) */
  requests: { path: string; dest: string | undefined }[];
  close(): Promise<void>;
}

/** A tiny server on another loopback port that answers every GET with one HTML page. */
export async function servePage(html: string): Promise<ServedPage> {
  const requests: ServedPage['requests'] = [];
  const server = createServer((req, res) => {
    const dest = req.headers['sec-fetch-dest'];
    requests.push({ path: req.url ?? '', dest: typeof dest === 'string' ? dest : undefined });
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
