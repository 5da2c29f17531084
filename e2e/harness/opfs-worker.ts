// Test-only worker of the harness: puts a file, byte for byte, where the app keeps waterdb.sqlite
// (the opfs-sahpool VFS's folder), or reads it back byte for byte, without SQLite ever opening it.
// It lets go of every access handle before it answers, so the app can open the file next.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

type Request = { type: 'plant'; bytes: Uint8Array } | { type: 'read' };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const FILE = '/waterdb.sqlite';

async function pool() {
  const sqlite3 = await sqlite3InitModule();
  // The app's tab may still be letting go of the handles: try again for a while.
  for (let attempt = 0; ; attempt++) {
    try {
      const options = { directory: '.waterdb', preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      return { sqlite3, pool: await sqlite3.installOpfsSAHPoolVfs(options) };
    } catch (error) {
      if (attempt >= 50) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

scope.addEventListener('message', async (event: MessageEvent<Request>) => {
  try {
    const { sqlite3, pool: installed } = await pool();
    let result: Uint8Array | null = null;
    if (event.data.type === 'plant') {
      for (const name of [FILE, `${FILE}-wal`, `${FILE}-journal`]) installed.unlink(name);
      sqlite3.capi.sqlite3_js_vfs_create_file(installed.vfsName, FILE, event.data.bytes);
    } else {
      result = installed.getFileNames().includes(FILE) ? installed.exportFile(FILE) : null;
    }
    installed.pauseVfs();
    scope.postMessage({ ok: true, result });
  } catch (error) {
    scope.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) });
  }
});
