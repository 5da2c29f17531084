/**
 * A static server for the benchmark that serves whichever build is current, so that any number of
 * builds can be measured in turn on one port (each cold load starts a new profile, so nothing of one
 * build's origin carries over to the next). It serves what `vite preview` would: the files as they
 * are, the page for any path without a file, and the content policy header.
 */
import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { CONTENT_SECURITY_POLICY_HEADER } from '../content-security-policy.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.sqlite': 'application/octet-stream',
};

export interface BuildServer {
  close(): Promise<void>;
}

/** Serves `dir()` (asked again at every request) on `port`. */
export async function serveBuilds(port: number, dir: () => string): Promise<BuildServer> {
  const server: Server = createServer((req, res) => {
    const root = dir();
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      // A route of the app, or a folder: the page (a missing file with an extension is a 404).
      const folderPage = join(file, 'index.html');
      if (file.startsWith(root) && existsSync(folderPage)) file = folderPage;
      else if (extname(path) === '') file = join(root, 'index.html');
      else {
        res.writeHead(404).end();
        return;
      }
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache', 'content-security-policy': CONTENT_SECURITY_POLICY_HEADER });
    res.end(req.method === 'HEAD' ? undefined : readFileSync(file));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return { close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}
