/**
 * Web figures of the sign-in screen, in Chromium against a real server on
 * loopback:
 *   signin_js_gzip_kb  gzip size of the JavaScript loaded until the sign-in screen shows
 *   signin_lcp_ms      largest contentful paint of a cold load with a 4× CPU slowdown (median)
 *   signin_wire_kb     bytes received on the wire (headers and bodies as sent) until the sign-in screen shows
 * Builds the client into dist/ first unless dist/ is newer than its sources.
 * Run: npm run bench:web   (CHROMIUM_PATH names the browser when `chromium` is not on PATH)
 */
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { startTestServer } from '../server/test-support/test-server';
import { DIST, ensureBuild, launchBrowser, median } from './bench-browser';

const LCP_RUNS = 5;
const CPU_SLOWDOWN = 4;
const SIGN_IN_HEADING = 'Bienvenue sur Orvane';

async function waitForSignIn(page: Page): Promise<void> {
  await page.getByRole('heading', { name: SIGN_IN_HEADING }).waitFor({ state: 'visible', timeout: 60_000 });
}

/** Sum of the gzip sizes of the JavaScript responses received before the sign-in screen showed. */
async function signInJsGzipBytes(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const sizes: Promise<number>[] = [];
  let shown = false;
  page.on('response', (response) => {
    if (shown) return;
    const type = response.headers()['content-type'] ?? '';
    if (!type.includes('javascript')) return;
    sizes.push(
      response.body().then(
        (body) => zlib.gzipSync(body).length,
        () => 0,
      ),
    );
  });
  await page.goto(url);
  await waitForSignIn(page);
  shown = true;
  const total = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  await context.close();
  return total;
}

/** Bytes received for every response of a cold load, as they came over the wire, until the sign-in screen showed. */
async function signInWireBytes(browser: Browser, url: string): Promise<{ bytes: number; encodings: string[] }> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const sizes: Promise<number>[] = [];
  const encodings = new Set<string>();
  page.on('requestfinished', (request) => {
    sizes.push(
      request.sizes().then(
        (s) => s.responseHeadersSize + s.responseBodySize,
        () => 0,
      ),
    );
    void request.response().then(
      (r) => encodings.add(r?.headers()['content-encoding'] ?? 'identity'),
      () => undefined,
    );
  });
  await page.goto(url);
  await waitForSignIn(page);
  await page.waitForLoadState('networkidle');
  const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  await context.close();
  return { bytes, encodings: [...encodings] };
}

/** LCP of one cold load under CPU slowdown. */
async function signInLcpMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 400, height: 860 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number };
    w.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__lcp = Math.max(w.__lcp, entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await waitForSignIn(page);
  // Let the paint of the shown screen be reported.
  const lcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        requestAnimationFrame(() =>
          requestAnimationFrame(() => setTimeout(() => resolve((window as unknown as { __lcp: number }).__lcp), 300)),
        );
      }),
  );
  await context.close();
  return lcp;
}

async function main(): Promise<void> {
  ensureBuild('bench-web');
  const server = await startTestServer({ staticDir: DIST });
  const { browser, close } = await launchBrowser();
  try {
    const bytes = await signInJsGzipBytes(browser, server.url);
    console.log(`signin_js_gzip_kb: ${(bytes / 1024).toFixed(1)} KB`);
    const wire = await signInWireBytes(browser, server.url);
    console.error(`bench-web: content encodings seen: ${wire.encodings.join(', ')}`);
    console.log(`signin_wire_kb: ${(wire.bytes / 1024).toFixed(1)} KB`);
    await signInLcpMs(browser, server.url); // warm-up: the server's first reads of the files
    const runs: number[] = [];
    for (let i = 0; i < LCP_RUNS; i++) runs.push(await signInLcpMs(browser, server.url));
    console.log(`signin_lcp_ms: ${Math.round(median(runs))} ms`);
  } finally {
    await close();
    await server.stop();
  }
  console.log('bench-web: done');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
