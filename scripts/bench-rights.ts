/**
 * The patient's rights' figures, on a real test server:
 *   export_1gb_s — the ZIP of an account holding 1 GiB of vault files (68 of 15 MiB, encrypted at rest),
 *                  from the request to the last byte read;
 *   vault_encrypted_download_ratio — the download time of a 15 MiB encrypted file over that of the same file
 *                  stored plain, medians of 9 each.
 * Run: npm run bench:rights
 */
import fs from 'node:fs';
import path from 'node:path';
import { encodeHeader } from '../server/files/disk';
import { startTestServer } from '../server/test-support/test-server';
import { AuthService } from '../src/core/services/auth-service';
import { VaultService } from '../src/core/services/vault-service';
import { deviceOf, signUpInput } from '../src/test/server-test-support';

const MIB = 1024 * 1024;
const FILE = 15 * MIB;
/**
 * 1024 / 15 is 68.27, rounded up to 69 files, or 1035 MiB, so that the total does not fall below 1
 * GiB.
 */
const FILES = Math.ceil(1024 / 15);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Reads the body to its end and counts bytes without keeping them, so a 1 GiB export is never held
 * in memory here. An error status throws instead of being timed as a short download.
 */
async function readAll(response: Response): Promise<number> {
  if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
  let bytes = 0;
  for await (const piece of response.body) bytes += (piece as Uint8Array).length;
  return bytes;
}

async function main(): Promise<void> {
  // The quota of 4 GiB leaves room for the 1035 MiB seeded below and the plain copy.
  const server = await startTestServer({
    storageQuotaBytes: 4 * 1024 * MIB,
    minFreeDiskBytes: 0,
  });
  const device = deviceOf(server);
  try {
    const auth = new AuthService(device);
    const { uid } = await auth.signUpWithEmailAndPassword(signUpInput('patient', 'bench.droits@exemple.fr'));
    const vault = new VaultService(device);
    const bytes = new Uint8Array(FILE);
    // Fills the file with varied bytes by keeping the top 8 of the low 32 bits of each product: i
    // = 1 gives 158, i = 2 gives 60. The PDF signature then overwrites the first nine, leaving the
    // size unchanged.
    for (let i = 0; i < FILE; i++) bytes[i] = (i * 2654435761) >>> 24;
    bytes.set(new TextEncoder().encode('%PDF-1.7\n'));
    process.stdout.write(`seeding ${FILES} files of 15 MiB…\n`);
    for (let i = 0; i < FILES; i += 1) {
      await vault.upload({
        bytes,
        fileName: `examen-${i}.pdf`,
        title: `Examen ${i}`,
        category: 'analyse',
        shared: false,
        ownerId: uid,
      });
    }
    const token = await server.mintToken(uid);
    const headers = { authorization: `Bearer ${token}` };

    const started = performance.now();
    // The clock stops only once the whole body is read; `size` is the length of the ZIP as
    // received, not of the files in it.
    const size = await readAll(await fetch(`${server.url}/api/rights/export`, { headers }));
    const exportSeconds = (performance.now() - started) / 1000;

    // The same bytes stored plain, as a file of before the encryption, beside an encrypted one.
    const [sealed] = (await device.store.collection(`users/${uid}/vault`).get()).docs;
    // Whichever vault document comes first will do, as the seeded files all have the same size and
    // content.
    const sealedPath = String(sealed?.data()?.storagePath);
    const plainId = 'plainbench';
    const plainPath = `vault/${uid}/${plainId}/examen-plain.pdf`;
    // Written straight into the server's data directory, without going through `upload`, with an
    // encoded header before the raw bytes. The folders and name must mirror `plainPath`, which the
    // vault document below points to.
    const plainFile = path.join(server.dataDir, 'files', 'objects', uid, plainId, 'examen-plain.pdf');
    fs.mkdirSync(path.dirname(plainFile), { recursive: true });
    fs.writeFileSync(plainFile, Buffer.concat([encodeHeader('application/pdf', FILE), bytes]));
    await server.store.adminCommit([
      {
        op: 'set',
        path: `users/${uid}/vault/${plainId}`,
        data: { title: 'Plain', storagePath: plainPath, contentType: 'application/pdf', size: FILE, shared: false },
      },
    ]);
    // The download URL is obtained before the clock starts, so only the transfer is timed. The
    // length check applies to both kinds of file: each must arrive as exactly the 15 MiB of
    // content, with no header or encryption overhead.
    const download = async (storagePath: string) => {
      const url = await device.files.ref(storagePath).getDownloadURL();
      const t = performance.now();
      const got = await readAll(await fetch(url));
      if (got !== FILE) throw new Error(`downloaded ${got} bytes`);
      return performance.now() - t;
    };
    // One untimed download of each, so that neither kind carries first-use costs into its samples.
    await download(sealedPath);
    await download(plainPath);
    const sealedTimes: number[] = [];
    const plainTimes: number[] = [];
    // The two kinds alternate, so a slowdown of the machine during the run weighs on both medians
    // rather than on one.
    for (let i = 0; i < 9; i += 1) {
      sealedTimes.push(await download(sealedPath));
      plainTimes.push(await download(plainPath));
    }
    process.stdout.write(`export_bytes ${size}\n`);
    process.stdout.write(`export_1gb_s ${exportSeconds.toFixed(2)}\n`);
    process.stdout.write(`vault_plain_download_ms ${median(plainTimes).toFixed(1)}\n`);
    process.stdout.write(`vault_encrypted_download_ms ${median(sealedTimes).toFixed(1)}\n`);
    process.stdout.write(`vault_encrypted_download_ratio ${(median(sealedTimes) / median(plainTimes)).toFixed(2)}\n`);
  } finally {
    device.close();
    await server.stop();
  }
}

await main();
