import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

/**
 * The build runs React's API on Preact's compatibility layer: the same components (ours,
 * Ionic React's, React Router's) in about a third of React DOM's bytes at start-up. The types
 * stay React's. Shared by the app's build and the test harness's, so the tests run what ships.
 *
 * Measured 2 January 2027 on a loaded 15-core machine, this against the same commit with React DOM,
 * in turn in one run of `npm run bench:web` (medians of 5 cold loads): the entry 46.3 against
 * 102.9 KB gzip; JS before the home screen is ready 183.9 against 240.5 KB; the heap 2 s after
 * ready 3.9 against 4.9 MB empty, 4.6 against 5.6 MB with ten years; home ready at 4× with ten
 * years 1094 against 1090 ms, tap→paint there 19.4 against 20.3 ms (18.4 against 21.6 empty); the
 * first visit over the slow network at 4× ready after 1414 against 1992 ms, 233.7 against 285.8 KB
 * asked before it. The tap that crosses the goal (ten years, every day met; two runs, the builds
 * in turn): 14.7 and 14.9 against 13.7 and 13.9 ms at 1×, 27.0 and 27.2 against 29.9 and 28.9 ms
 * at 4×.
 *
 * Its cost, measured later the same day on a quiet machine (load under 15), main against main with
 * this alias left out, in turn in one run: at 1× the home screen comes about two frames later after
 * the splash's second, ready 1054 ms (quartiles 1050–1056) against 1010 (1010–1015) empty and 1054
 * (1023–1058) against 1019 (1012–1019) with ten years; at 4× no difference (1062 against 1064 ms
 * with ten years). The heap 2 s after ready there: 3.5 against 4.3 MB empty, 4.2 against 5.0 MB
 * with ten years. Measured again the next session (load 5-9, 9 loads each, the same way, on the
 * build with the smaller SQLite worker): that delay did not come back. After the splash's second
 * at 1x the home came -1 ms (quartiles -4 to 5) against -2 (-5 to 3) empty, 4 (-2 to 41) against
 * -2 (-7 to 0) with ten years, ready 1027 against 1017 ms; at 4x with ten years 1086 against 1076
 * ms, tap->paint 24.0 against 30.5 ms; JS before ready 166.9 against 223.5 KB gzip.
 */
export const REACT_ON_PREACT: Alias[] = [
  // With effects run when React runs them.
  { find: /^react-dom\/client$/, replacement: fileURLToPath(new URL('src/ui/preact-client.ts', import.meta.url)) },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react(-dom)?$/, replacement: 'preact/compat' },
];
