/**
 * Builds the client once for the browser tests, with a Google client id that the test servers trust, and gives the
 * browsers a configuration and cache folder of their own (else Chromium writes crash reports into the home folder).
 * The returned function is Playwright's global teardown: it removes that folder.
 */
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { E2E_DIST, E2E_GOOGLE_CLIENT_ID } from './settings';

export default function globalSetup(): () => void {
  const xdg = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-browser-'));
  process.env.XDG_CONFIG_HOME = xdg;
  process.env.XDG_CACHE_HOME = xdg;
  const removeBrowserFolder = () => fs.rmSync(xdg, { recursive: true, force: true });
  try {
    execSync(`node_modules/.bin/vite build --logLevel warn --outDir ${E2E_DIST} --emptyOutDir`, {
      stdio: 'inherit',
      env: { ...process.env, VITE_GOOGLE_CLIENT_ID: E2E_GOOGLE_CLIENT_ID },
    });
  } catch (error) {
    removeBrowserFolder();
    throw error;
  }
  return removeBrowserFolder;
}
