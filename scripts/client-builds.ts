/**
 * Builds the client with given build settings into a temporary folder and
 * tells what the sign-in route loads: the entry chunk, what it imports, and
 * the chunks that the entry point itself awaits before the first screen (the
 * hosted adapters of a firebase build). Used by the build test and the
 * bundle benchmark.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { build, type Manifest } from 'vite';

export interface ClientBuild {
  outDir: string;
  manifest: Manifest;
  /** Output files (relative to outDir) loaded until the sign-in screen shows. */
  signIn: string[];
  /** Every JavaScript file of the output. */
  scripts: string[];
  read(file: string): string;
  gzipBytes(files: string[]): number;
  remove(): void;
}

/** Settings of a firebase build whose values are placeholders: enough to build, never to reach a project. */
export const PLACEHOLDER_FIREBASE_ENV = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'placeholder-api-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo-orvane.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'demo-orvane',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-orvane.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
} as const;

const ENTRY = 'index.html';
/** The one module the entry point awaits before rendering in a firebase build. */
const AWAITED_AT_START = 'src/backend/firebase/index.ts';

export async function buildClient(env: Record<string, string>): Promise<ClientBuild> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-client-build-'));
  const saved = new Map(Object.keys(env).map((k) => [k, process.env[k]]));
  // Vite takes VITE_* build settings from the environment.
  Object.assign(process.env, env);
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;

  const signIn = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || signIn.has(chunk.file)) return;
    signIn.add(chunk.file);
    for (const css of chunk.css ?? []) signIn.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
    for (const dynamic of chunk.dynamicImports ?? []) if (dynamic === AWAITED_AT_START) visit(dynamic);
  };
  visit(ENTRY);

  const scripts: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(outDir, dir), { withFileTypes: true })) {
      const rel = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(rel);
      else if (entry.name.endsWith('.js')) scripts.push(rel);
    }
  };
  walk('');
  const read = (file: string) => fs.readFileSync(path.join(outDir, file), 'utf8');
  return {
    outDir,
    manifest,
    signIn: [...signIn],
    scripts,
    read,
    gzipBytes: (files) =>
      files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(outDir, f))).length, 0),
    remove: () => fs.rmSync(outDir, { recursive: true, force: true }),
  };
}
