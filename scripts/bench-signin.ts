/**
 * Sign-ins at the production hashing cost while sockets authenticate: the
 * delay of a WebSocket `auth` while 20 sign-ins keep running, against the
 * same with none. Part of `npm run bench:store`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { tokenMinterFor } from '../server/test-support/test-server';
import { spawnServer } from '../server/test-support/store-fixtures';
import { RawClient } from '../server/test-support/raw-client';
import type { Print } from './bench-store-lists';

const PRODUCTION_SCRYPT_N = 2 ** 17;
const SIGN_INS = 20;
const PHASE_MS = 3000;
const PASSWORD = 'Mot-De-Passe-Mesure-1';

/**
 * Nearest rank on a sorted copy: 150 values at p99 give ceil(148.5) − 1, index 148. The lower
 * bound keeps p = 0 at the first value, and an empty array gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))] ?? NaN;
}

/**
 * An error status does not throw: its code comes back for the caller to judge, and an answer
 * without an `error` field counts as `ok`.
 */
async function post(url: string, route: string, body: unknown): Promise<{ status: number; code: string }> {
  const res = await fetch(`${url}/api/auth/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { error?: { status: string } };
  return { status: res.status, code: answer.error?.status ?? 'ok' };
}

/** Authentications one after the other on one socket, until `until` resolves; their durations. */
async function authDelays(client: RawClient, token: string, until: Promise<void>): Promise<number[]> {
  let stop = false;
  // The flag is read only between two authentications, so the one under way when `until` resolves
  // is still finished and counted.
  void until.then(() => (stop = true));
  const delays: number[] = [];
  while (!stop) {
    const start = performance.now();
    const answer = await client.auth(token);
    if (answer.t !== 'ok') throw new Error(`auth refused: ${JSON.stringify(answer)}`);
    delays.push(performance.now() - start);
    // Drops the messages collected so far, so the list does not grow over the run. The 5 ms pause
    // that follows lies outside the measured time.
    client.received.length = 0;
    await new Promise((r) => setTimeout(r, 5));
  }
  return delays;
}

/**
 * Linux gives VmRSS in kB, so 204800 becomes 200 MB. Without a readable `/proc` entry the result
 * is NaN, which `Math.max` then carries through to the printed peak.
 */
function rssMb(pid: number): number {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024;
  } catch {
    return NaN;
  }
}

export async function signInBenchmarks(dir: string, print: Print): Promise<void> {
  const dataDir = path.join(dir, 'signin');
  // The server runs as a process of its own, so its memory can be read by pid and its work does
  // not share this script's event loop.
  const server = spawnServer(dataDir, { scryptN: PRODUCTION_SCRYPT_N });
  try {
    const url = await server.url;
    const pid = server.proc.pid ?? 0;
    const minter = await tokenMinterFor(dataDir, url);
    const token = await minter.mintToken('sampler');
    minter.close();
    const emails = Array.from({ length: SIGN_INS }, (_, i) => `mesure${i}@exemple.fr`);
    // Two at a time: within any hashing capacity.
    for (let i = 0; i < emails.length; i += 2) {
      const answers = await Promise.all(
        emails.slice(i, i + 2).map((email) => post(url, 'sign-up', { email, password: PASSWORD })),
      );
      if (answers.some((a) => a.code !== 'ok')) throw new Error(`sign-up refused: ${JSON.stringify(answers)}`);
    }
    const client = await RawClient.connect(url);

    // One second of authentications with no sign-in running gives the baseline. It uses the same
    // socket and token as the busy phase, so the load is what differs.
    const idle = await authDelays(client, token, new Promise((r) => setTimeout(r, 1000)));

    let ok = 0;
    let refused = 0;
    let peakRss = 0;
    const end = performance.now() + PHASE_MS;
    // One loop per account, each with a single request in flight, so at most 20 sign-ins wait at
    // once. The end time is checked only before sending, so each loop may run past it by its last
    // request.
    const burst = Promise.all(
      emails.map(async (email) => {
        while (performance.now() < end) {
          const answer = await post(url, 'sign-in', { email, password: PASSWORD });
          if (answer.code === 'ok') ok++;
          else if (answer.code === 'too-many-requests') {
            // A refusal for load is an expected outcome: it is counted, then the loop waits 50 ms
            // before trying again. Any other error code ends the benchmark.
            refused++;
            await new Promise((r) => setTimeout(r, 50));
          } else throw new Error(`sign-in failed: ${answer.code}`);
        }
      }),
    ).then(() => undefined);
    // Samples memory every 100 ms, so a shorter spike between two readings can be missed.
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssMb(pid))), 100);
    // Runs until the last of the sign-in loops has ended, so the delays cover the whole burst.
    const busy = await authDelays(client, token, burst);
    clearInterval(sampler);
    client.close();

    print('signin_auth_idle_p99_ms', percentile(idle, 0.99), 'ms', 1);
    print('signin_auth_delay_p99_ms', percentile(busy, 0.99), 'ms', 1);
    print('signin_auth_delay_max_ms', Math.max(...busy), 'ms', 1);
    // Divides by the nominal 3 seconds, so 60 successes print as 20 per second; sign-ins that
    // finish just after the end time count too.
    print('signin_burst_ok_per_s', ok / (PHASE_MS / 1000), 'sign-ins/s', 1);
    print('signin_burst_refused', refused, 'sign-ins');
    print('signin_burst_rss_mb', peakRss, 'MB');
  } finally {
    // Waits for the process to exit, even after a failure, so the server is gone before the caller
    // goes on.
    server.proc.kill('SIGTERM');
    await server.exited;
  }
}
