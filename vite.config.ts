import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { serviceWorker } from './scripts/service_worker_plugin.ts';

// The page is served by the host from dist/; fonts and scripts are bundled
// from the installed packages, nothing is fetched from elsewhere at run time.
export default defineConfig({
  plugins: [react(), serviceWorker()],
  // The icons, copied as they are.
  publicDir: 'app/public',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // The page folder holds only what the browser runs; the host serves no source maps.
    sourcemap: false,
    // Fonts stay files of their own so the browser loads only the family in use.
    assetsInlineLimit: 0,
    // The script holds the unicode ranges of the fallback fonts' subsets, some 270 kB.
    chunkSizeWarningLimit: 1024,
  },
});
