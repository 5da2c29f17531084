import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyMeta } from '../../content-security-policy.ts';
import { REACT_ON_PREACT } from '../../react-on-preact.ts';

// The test harness: its own small build next to the app's, served to the tests by route
// interception under /__harness/ (see harness.ts).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/__harness/',
  // Under the app's own policy, like the app.
  plugins: [react(), contentSecurityPolicyMeta()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-harness') },
  resolve: { alias: REACT_ON_PREACT },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  publicDir: false,
  logLevel: 'warn',
  build: { target: 'es2022', emptyOutDir: true, sourcemap: false },
});
