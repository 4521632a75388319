import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Pages used only by `npm run bench`: the app's store measured on its own, a baseline page that
// loads only React and the SQLite wasm and reads one row, a baseline login that commits the
// session in SQLite before its Home, and a plain React list.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0') },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: fileURLToPath(new URL('../dist-bench', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        store: fileURLToPath(new URL('./store.html', import.meta.url)),
        baseline: fileURLToPath(new URL('./baseline.html', import.meta.url)),
        login: fileURLToPath(new URL('./login.html', import.meta.url)),
        list: fileURLToPath(new URL('./list.html', import.meta.url)),
      },
    },
  },
});
