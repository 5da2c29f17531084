import type { Plugin } from 'vite';

/**
 * The official SQLite build installs every part of its JavaScript API when it starts: beside the
 * opfs-sahpool VFS our worker uses, three more VFSes (kvvfs, opfs, opfs-wl) with their shared OPFS
 * code, the Worker1 API and the virtual-table helpers. Each part is one initializer; this takes
 * those the worker never calls out of the worker's bundle, so they are neither fetched nor run
 * while the home screen waits for its first read.
 *
 * Measured 2027-01-02 (npm run bench:web, 10 years of history, cold loads of this build and of one
 * without it in turn, medians with quartiles): the worker 51.7 against 65.0 KB gzip, and, with
 * the entry's start without Capacitor (src/main.tsx), the JS before the home is ready 166.9
 * against 183.2 KB; home ready at 4x 1137 ms (1127-1162) against 1157 (1130-1167) over 9 loads,
 * at 1x 1024 (1020-1073) against 1017 (1014-1022); a first visit over the slow network at 4x ready
 * after 1463 ms (1457-1506) against 1489 (1466-1508), 117.4 against 120.5 KB of JS asked before
 * it. The OPFS VFS's helper worker leaves the build (and the service worker's precache).
 *
 * Each part is found by a line of its own code. The package is pinned; if an update moves one of
 * these lines, the build stops here instead of shipping a worker that still carries it or that
 * lost a part it needs.
 */
const UNUSED_PARTS = [
  { part: 'the Worker1 API', marker: 'sqlite3.initWorker1API = function' },
  { part: 'the virtual-table helpers', marker: 'const vtab = Object.create(null);' },
  { part: 'the kvvfs VFS', marker: 'if (sqlite3.config.disable?.vfs?.kvvfs) return;' },
  { part: 'the OPFS VFSes’ shared code', marker: 'if (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;' },
  { part: 'the opfs VFS', marker: 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;' },
  { part: 'the opfs-wl VFS', marker: 'const vfsName = "opfs-wl";' },
];

/** What the VFS we use needs, checked to be still there afterwards. */
const KEPT_PART = 'if (sqlite3.config.disable?.vfs?.["opfs-sahpool"]) return;';

/** An initializer starts at this line, two tabs in, and ends at the first line `});` as far in. */
const INITIALIZER_START = '\n\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n';
const INITIALIZER_END = '\n\t\t});\n';

const SQLITE_MODULE = /[\\/]node_modules[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly-[^\\/]*\.mjs$/;

/** `code` with the initializer that holds `marker` cut out; throws unless exactly one holds it. */
export function withoutInitializer(code: string, part: string, marker: string): string {
  const at = code.indexOf(marker);
  if (at < 0 || code.indexOf(marker, at + 1) >= 0)
    throw new Error(`SQLite's bundle: ${part} is not where it was (its line is found ${at < 0 ? 'nowhere' : 'twice'})`);
  const start = code.lastIndexOf(INITIALIZER_START, at);
  const end = code.indexOf(INITIALIZER_END, at);
  // The marker sits inside that initializer only if it has not ended before the marker.
  if (start < 0 || end < 0 || code.indexOf(INITIALIZER_END, start) !== end) throw new Error(`SQLite's bundle: ${part} is not inside an initializer`);
  return code.slice(0, start + 1) + code.slice(end + INITIALIZER_END.length);
}

/** For the worker's build: the SQLite module without the parts above. */
export function sqliteWithoutUnusedParts(): Plugin {
  return {
    name: 'hydrivo-sqlite-without-unused-parts',
    apply: 'build',
    transform(code, id) {
      if (!SQLITE_MODULE.test(id)) return null;
      const trimmed = UNUSED_PARTS.reduce((left, { part, marker }) => withoutInitializer(left, part, marker), code);
      if (!trimmed.includes(KEPT_PART)) throw new Error("SQLite's bundle: the opfs-sahpool VFS went with the parts taken out");
      return { code: trimmed, map: null };
    },
  };
}
