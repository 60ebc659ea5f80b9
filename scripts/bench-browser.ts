/**
 * What the browser benchmarks share: a fresh build of the client, Debian's
 * Chromium launched headless with its own throwaway profile folders, and the
 * statistics they print.
 */
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export const DIST = path.resolve('dist');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

function newestMtime(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

/** Builds the client into dist/ unless dist/ is newer than its sources. */
export function ensureBuild(name: string): void {
  const built = path.join(DIST, 'index.html');
  const fresh = fs.existsSync(built) && fs.statSync(built).mtimeMs > Math.max(...SOURCES.map(newestMtime));
  if (fresh) {
    console.error(`${name}: dist/ is fresh, reusing it`);
    return;
  }
  console.error(`${name}: building dist/ …`);
  execSync('node_modules/.bin/vite build --logLevel warn', { stdio: ['ignore', 'ignore', 'inherit'] });
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

export interface BenchBrowser {
  browser: Browser;
  close(): Promise<void>;
}

/** Chromium, headless, writing its profile into a temporary folder removed by `close`; `args` adds flags. */
export async function launchBrowser(args: readonly string[] = []): Promise<BenchBrowser> {
  const xdg = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-browser-'));
  process.env.XDG_CONFIG_HOME = xdg;
  process.env.XDG_CACHE_HOME = xdg;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
  return {
    browser,
    async close() {
      await browser.close();
      fs.rmSync(xdg, { recursive: true, force: true });
    },
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** The nearest-rank percentile `p` (0 to 1). */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))] ?? NaN;
}

/** The machine's load, printed beside figures taken on a shared machine. */
export function loadAverage(): string {
  return os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
}
