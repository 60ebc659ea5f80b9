/**
 * Prints the cost of one password hash and of one sign-in over HTTP at the
 * production cost setting. Run: npm run bench:passwords -- [N]
 */
import { performance } from 'node:perf_hooks';
import { startTestServer } from '../server/test-support/test-server';
import { PasswordHasher } from '../server/identity/passwords';
import { post, signUp } from '../server/test-support/auth-requests';

const N = Number(process.argv[2] ?? 2 ** 17);
const RUNS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  await run(); // warm-up
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const hasher = new PasswordHasher(N, 1);
const hash = await hasher.hash('Mot-De-Passe-Mesure-1');
const hashMs = await time(() => hasher.hash('Mot-De-Passe-Mesure-1'));
const verifyMs = await time(() => hasher.verify('Mot-De-Passe-Mesure-1', hash));
await hasher.close();

const server = await startTestServer({ scryptN: N });
try {
  await signUp(server, 'mesure@exemple.fr', 'Mot-De-Passe-Mesure-1');
  const signInMs = await time(() =>
    post(server, 'sign-in', { email: 'mesure@exemple.fr', password: 'Mot-De-Passe-Mesure-1' }),
  );
  // A new unknown e-mail each time, so that the failure limit never cuts the hashing short.
  let unknown = 0;
  const unknownMs = await time(() => {
    unknown += 1;
    return post(server, 'sign-in', { email: `inconnu${unknown}@exemple.fr`, password: 'Mot-De-Passe-Mesure-1' });
  });
  process.stdout.write(
    [
      `scrypt N=${N} r=8 p=1 (median of ${RUNS})`,
      `  hash one password        ${hashMs.toFixed(1)} ms`,
      `  verify one password      ${verifyMs.toFixed(1)} ms`,
      `  sign-in over HTTP        ${signInMs.toFixed(1)} ms`,
      `  sign-in, unknown e-mail  ${unknownMs.toFixed(1)} ms`,
      '',
    ].join('\n'),
  );
} finally {
  await server.stop();
}
