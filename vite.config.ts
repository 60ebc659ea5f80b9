import { defineConfig } from 'vite';

export default defineConfig({
  // CSP_NONCE_PLACEHOLDER of server/http/csp.ts: each page answer puts there a fresh nonce named by its CSP.
  html: { cspNonce: 'ORVANE_CSP_NONCE' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The hosted SDK (authentication and document database, about 180 KB gzip) is one chunk, loaded at start by firebase builds only.
    chunkSizeWarningLimit: 650,
    rolldownOptions: {
      onwarn(warning, warn) {
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/ws': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
});
