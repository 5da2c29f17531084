import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

// HYDRIVO_OUT_DIR lets several builds live side by side (parallel test runs).
const outDir = process.env.HYDRIVO_OUT_DIR ?? 'dist';

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  // The SQLite worker uses top-level await.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir, target: 'es2022', sourcemap: false },
  preview: { host: '127.0.0.1' },
});
