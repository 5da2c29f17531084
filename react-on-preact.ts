import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

/**
 * The build runs React's API on Preact's compatibility layer: the same components (ours,
 * Ionic React's, React Router's) in about a third of React DOM's bytes at start-up. The types
 * stay React's. Shared by the app's build and the test harness's, so the tests run what ships.
 *
 * Measured 2 January 2027, the build of the same commit with React DOM and with this (gzip, as
 * Vite reports it): the entry 106.4 KB against 47.9 KB.
 */
export const REACT_ON_PREACT: Alias[] = [
  // With effects run when React runs them.
  { find: /^react-dom\/client$/, replacement: fileURLToPath(new URL('src/ui/preact-client.ts', import.meta.url)) },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react(-dom)?$/, replacement: 'preact/compat' },
];
