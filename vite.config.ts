import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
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
          this.emitFile({
            type: 'asset',
            fileName: `pdfjs/${folder}/${name}`,
            source: fs.readFileSync(path.join(root, folder, name)),
          });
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
        const file =
          folder && name && extra === undefined && PDFJS_FOLDERS.includes(folder)
            ? path.join(PDFJS_ROOT, folder, path.basename(name))
            : null;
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

/** Extensions of the files worth compressing: text. Images and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.xml', '.map']);
/** Below this, the headers outweigh what compression saves. */
const MIN_BYTES = 1024;

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the
 * built client, for the server to send to browsers that accept them
 * (server/http/static.ts); copies that would not be smaller are not written.
 */
function compressBuild(dir: string): void {
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const body = fs.readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (br.length < body.length) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < body.length) fs.writeFileSync(`${file}.gz`, gz);
  }
}

/** Brotli and gzip copies of the built text files, served by the embedded server to browsers that accept them. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'orvane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      compressBuild(outDir);
    },
  };
}

export default defineConfig({
  // CSP_NONCE_PLACEHOLDER of server/http/csp.ts: each page answer puts there a fresh nonce named by its CSP.
  html: { cspNonce: 'ORVANE_CSP_NONCE' },
  plugins: [pdfjsAssets(), pdfjsAssetsInDev(), precompress()],
  build: {
    target: 'es2022',
    sourcemap: false,
    // The PDF library, its worker, the HEIC decoder and the hosted SDK (firebase builds only) are large, and each loads only when it is needed.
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
