import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { timeoutFrom } from './src/platform/upload/setting_values.ts';

// The SQLite WASM package ships its own worker and wasm files; pre-bundling would break their
// relative URLs.
const config = {
  plugins: [
    react(),
    VitePWA({
      strategies: 'generateSW',
      filename: 'sw.js',
      registerType: 'autoUpdate',
      // Registered by src/platform/offline/register_service_worker.ts once start-up has run.
      injectRegister: false,
      manifest: {
        name: 'Quillary',
        short_name: 'Quillary',
        description: 'Notes on your phone, with text from a photographed page.',
        lang: 'en-US',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1F2C4D',
        background_color: '#1F2C4D',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell, the SQLite wasm and its workers, fonts and pictures: everything the app
        // needs to open and keep notes without the network. Source maps and the legacy .woff fonts
        // (every browser with service workers reads woff2) stay out.
        globPatterns: ['**/*.{html,js,mjs,css,wasm,png,svg,ico,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Server routes are never answered with the app shell.
        navigateFallbackDenylist: [
          /^\/predict\//,
          /^\/healthz/,
          /^\/api\//,
          /^\/quillary-ca\.crt$/,
        ],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // `npm run dev` serves the app alone; the recognition service runs beside it (`npm run service`).
  server: { proxy: { '/predict': `http://localhost:${process.env.SERVICE_PORT ?? 8080}` } },
  worker: { format: 'es' },
  // No source maps in the build that `npm start` serves: they would publish the sources and the
  // paths of the machine that built them (the service worker's follows this setting too).
  build: { target: 'es2022', sourcemap: false },
} satisfies UserConfig;

export default defineConfig(({ mode }) => {
  // A bad setting stops the build with its message instead of blanking the built app at start.
  timeoutFrom(loadEnv(mode, process.cwd(), 'VITE_').VITE_RECOGNITION_TIMEOUT_MS);
  return config;
});
