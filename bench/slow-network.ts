/**
 * A phone's slow network in front of the preview server, for the first-visit figures: one link
 * that the page, its workers and the service worker share (DevTools' network emulation reaches
 * the page and its workers but not the service worker, whose install would then run as if on a
 * wire of its own), with the compression a real server gives. Each request waits one round trip
 * before its response starts; every response body then goes through the one downlink at its rate,
 * in slices, so that responses in flight share it. Every response is noted: when it was asked for,
 * when its last byte went out, and how many bytes it moved.
 */
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

export interface LinkConditions {
  /** Round trip, ms: added once before each response starts. */
  latencyMs: number;
  /** Bytes per second, the responses' way. */
  downBytesPerSecond: number;
  /** Bytes per second, the requests' way. */
  upBytesPerSecond: number;
}

/** 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const SLOW_PHONE_NETWORK: LinkConditions = { latencyMs: 150, downBytesPerSecond: 1.6e6 / 8, upBytesPerSecond: 750e3 / 8 };

export interface Transfer {
  path: string;
  status: number;
  /** Epoch ms (the clock of performance.timeOrigin + performance.now(), in Node and in the page). */
  requestedAt: number;
  finishedAt: number;
  /** Header and body bytes as sent (the body compressed where the client takes gzip). */
  bytes: number;
  /** Asked for by the service worker (its script; its precache, whose fetches it refers). */
  byServiceWorker: boolean;
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|wasm)|image\/svg)/;
const SLICE = 8 * 1024;

const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** One direction of the link: bytes go out one after another at its rate. */
class Pipe {
  private freeAt = 0;
  constructor(private readonly bytesPerSecond: number) {}
  /** Resolves when `bytes` have passed, behind everything sent before them. */
  pass(bytes: number): Promise<void> {
    const start = Math.max(now(), this.freeAt);
    this.freeAt = start + (bytes / this.bytesPerSecond) * 1000;
    return sleep(this.freeAt - now());
  }
}

export interface SlowNetwork {
  /** The address to load the app from. */
  base: string;
  transfers: Transfer[];
  close(): Promise<void>;
}

/** Starts the link in front of `target` (http://127.0.0.1:port) on a free port. */
export async function startSlowNetwork(target: string, conditions: LinkConditions = SLOW_PHONE_NETWORK): Promise<SlowNetwork> {
  const upstream = new URL(target);
  const down = new Pipe(conditions.downBytesPerSecond);
  const up = new Pipe(conditions.upBytesPerSecond);
  const transfers: Transfer[] = [];
  const compressed = new Map<string, Buffer>();

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const path = req.url ?? '/';
    // Noted at once: a response still on its way counts as asked for.
    const transfer: Transfer = {
      path,
      status: 0,
      requestedAt: now(),
      finishedAt: Infinity,
      bytes: 0,
      byServiceWorker: req.headers['service-worker'] === 'script' || String(req.headers['referer'] ?? '').endsWith('/sw.js'),
    };
    transfers.push(transfer);
    const { requestedAt } = transfer;
    const headerBytes = Object.entries(req.headers).reduce((sum, [k, v]) => sum + k.length + String(v).length + 4, path.length + 16);
    await up.pass(headerBytes);
    const answer = await new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
      const headers = { ...req.headers, host: upstream.host };
      // Compression is this link's own: the preview server sends every file as it is.
      delete headers['accept-encoding'];
      const out = httpRequest({ host: upstream.hostname, port: upstream.port, path, method: req.method, headers }, (r) => {
        const chunks: Buffer[] = [];
        r.on('data', (c: Buffer) => chunks.push(c));
        r.on('end', () => resolve({ status: r.statusCode ?? 502, headers: r.headers, body: Buffer.concat(chunks) }));
        r.on('error', reject);
      });
      out.on('error', reject);
      req.pipe(out);
    });
    let { body } = answer;
    const headers = { ...answer.headers };
    const type = String(headers['content-type'] ?? '');
    if (body.length > 0 && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && COMPRESSIBLE.test(type)) {
      const key = `${path}\n${String(headers['etag'] ?? '')}`;
      let zipped = compressed.get(key);
      if (zipped === undefined) compressed.set(key, (zipped = gzipSync(body)));
      body = zipped;
      headers['content-encoding'] = 'gzip';
      headers['vary'] = 'Accept-Encoding';
    }
    if (answer.status !== 304) headers['content-length'] = String(body.length);
    delete headers['transfer-encoding'];
    const sentHeaderBytes = Object.entries(headers).reduce((sum, [k, v]) => sum + k.length + String(v).length + 4, 20);
    transfer.status = answer.status;
    transfer.bytes = sentHeaderBytes + body.length;
    await sleep(requestedAt + conditions.latencyMs - now());
    await down.pass(sentHeaderBytes);
    res.writeHead(answer.status, headers);
    for (let offset = 0; offset < body.length; offset += SLICE) {
      const slice = body.subarray(offset, offset + SLICE);
      await down.pass(slice.length);
      res.write(slice);
    }
    res.end();
    transfer.finishedAt = now();
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    transfers,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
