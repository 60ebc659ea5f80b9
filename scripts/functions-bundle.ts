/**
 * The hosted functions as one bundle: functions/src/index.ts with the
 * embedded server's own function code inside (one source for both backends).
 * The firebase packages stay outside: the hosted runtime installs them from
 * functions/package.json, the emulator finds them in node_modules.
 */
import path from 'node:path';
import { build } from 'esbuild';

export const FUNCTIONS_ROOT = path.resolve(import.meta.dirname, '../functions');

export async function bundleFunctions(outfile: string): Promise<void> {
  await build({
    entryPoints: [path.join(FUNCTIONS_ROOT, 'src/index.ts')],
    outfile,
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
}
