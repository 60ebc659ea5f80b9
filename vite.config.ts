import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';

/**
 * PDF.js fetches its decoders (JBIG2, JPEG 2000 as WebAssembly), standard
 * fonts and colour profiles by name from folders: they are copied under
 * /pdfjs/ unhashed, and served from node_modules by the dev server.
 */
const PDFJS_ROOT = path.resolve('node_modules/pdfjs-dist');
const PDFJS_FOLDERS = ['wasm', 'standard_fonts', 'iccs'];

function pdfjsAssets(): Plugin {
  const root = PDFJS_ROOT;
  const folders = PDFJS_FOLDERS;
  return {
    name: 'pdfjs-assets',
    apply: 'build',
    generateBundle() {
      for (const folder of folders) {
        for (const name of fs.readdirSync(path.join(root, folder))) {
          this.emitFile({ type: 'asset', fileName: `pdfjs/${folder}/${name}`, source: fs.readFileSync(path.join(root, folder, name)) });
        }
      }
    },
  };
}

function pdfjsAssetsInDev(): Plugin {
  return {
    name: 'pdfjs-assets-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/pdfjs/', (req, res, next) => {
        const [folder, name, extra] = (req.url ?? '').split('?')[0]?.replace(/^\//, '').split('/') ?? [];
        const file = folder && name && extra === undefined && PDFJS_FOLDERS.includes(folder) ? path.join(PDFJS_ROOT, folder, path.basename(name)) : null;
        if (!file || !fs.existsSync(file)) {
          next();
          return;
        }
        if (file.endsWith('.wasm')) res.setHeader('content-type', 'application/wasm');
        fs.createReadStream(file).pipe(res);
      });
    },
  };
}

export default defineConfig({
  // CSP_NONCE_PLACEHOLDER of server/http/csp.ts: each page answer puts there a fresh nonce named by its CSP.
  html: { cspNonce: 'ORVANE_CSP_NONCE' },
  plugins: [pdfjsAssets(), pdfjsAssetsInDev()],
  build: {
    target: 'es2022',
    sourcemap: false,
    // The PDF library, its worker and the HEIC decoder are large, and each loads only when it is needed.
    chunkSizeWarningLimit: 3200,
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
