// A slow mobile network in front of the local build server (which compresses as a static host does), for the
// page and its service worker alike: every answer waits the link's latency, and all of them share the link's
// download rate.
import { createServer, request, type Server } from 'node:http';

export interface NetworkProfile {
  readonly name: string;
  /** Added before the first byte of each answer. */
  readonly latencyMs: number;
  /** Download rate of the whole link, in bits a second. */
  readonly downloadBps: number;
}

/** The usual "slow 3G" of browser tools. */
export const slow3g: NetworkProfile = {
  name: 'slow 3G (400 ms, 400 kbit/s)',
  latencyMs: 400,
  downloadBps: 400_000,
};

/** The local server as it is. */
export const localHost: NetworkProfile = { name: 'local server', latencyMs: 0, downloadBps: Infinity };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts the proxy on a free port; resolves with its base URL and a way to stop it. */
export async function throttledProxy(
  target: string,
  profile: NetworkProfile,
): Promise<{ baseURL: string; close(): Promise<void> }> {
  const upstream = new URL(target);
  const bytesPerMs = profile.downloadBps / 8 / 1000;
  /** When the shared link is next free to send, in ms of `performance.now()`. */
  let linkFreeAt = 0;
  const slice = 1024;
  const server: Server = createServer((req, res) => {
    const started = performance.now();
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        void (async () => {
          const wait = started + profile.latencyMs - performance.now();
          if (wait > 0) await sleep(wait);
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          for await (const chunk of answer as AsyncIterable<Buffer>) {
            for (let at = 0; at < chunk.length; at += slice) {
              const part = chunk.subarray(at, at + slice);
              const now = performance.now();
              if (!Number.isFinite(bytesPerMs)) {
                if (!res.write(part)) await new Promise((resolve) => res.once('drain', resolve));
                continue;
              }
              linkFreeAt = Math.max(linkFreeAt, now) + part.length / bytesPerMs;
              if (linkFreeAt - now > 1) await sleep(linkFreeAt - now);
              if (!res.write(part)) await new Promise((resolve) => res.once('drain', resolve));
            }
          }
          res.end();
        })().catch(() => res.destroy());
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('proxy has no port');
  return {
    baseURL: `http://127.0.0.1:${address.port}${upstream.pathname}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
