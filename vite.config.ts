import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The SQLite WASM package ships its own worker and wasm files; pre-bundling would break their
// relative URLs.
export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
});
