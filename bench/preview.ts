import { spawn, type ChildProcess } from 'node:child_process';

/**
 * Serves the build in `outDir` (relative to `root`) with `vite preview` on `port`, and resolves
 * once it answers (or fails after `waitMs`). The server runs in its own process group, so the caller can stop it with all
 * its children: `process.kill(-server.pid, 'SIGTERM')`.
 */
export async function startPreview(root: string, port: number, outDir: string, waitMs = 20_000): Promise<ChildProcess> {
  const server = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--outDir', outDir, '--bypass-lock'], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < waitMs / 200; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}`)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the preview server did not start');
}
