/**
 * Builds the hosted functions: one bundle, functions/lib/index.js, of
 * functions/src/index.ts with the embedded server's own function code inside
 * (one source for both backends). The firebase packages stay outside: the
 * hosted runtime installs them from functions/package.json.
 * Run: npm run build:functions (firebase deploy runs it first).
 */
import path from 'node:path';
import { build } from 'esbuild';

const root = path.resolve(import.meta.dirname, '..');

await build({
  entryPoints: [path.join(root, 'functions/src/index.ts')],
  outfile: path.join(root, 'functions/lib/index.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  external: ['firebase-functions', 'firebase-functions/*', 'firebase-admin', 'firebase-admin/*'],
  // The PDFs' font is read from its package at run time (createRequire(import.meta.url)), which a CommonJS bundle
  // has no import.meta for: the bundle's own address stands in.
  define: { 'import.meta.url': 'importMetaUrl' },
  banner: { js: "const importMetaUrl = require('url').pathToFileURL(__filename).href;" },
  logLevel: 'warning',
  legalComments: 'none',
});
console.log('functions/lib/index.js');
