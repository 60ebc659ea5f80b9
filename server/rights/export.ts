/**
 * "Télécharger mes données": one ZIP of everything the account owns or that names it — the account and profile
 * (consents with their versions), relatives, consultations with their exchanges and signed answers, appointments,
 * vault documents with their files, the access journal — as JSON beside the files, with a README. Streamed as
 * it is built: the files are decrypted piece by piece into the archive, never whole in memory. One build per
 * account at a time.
 */
import type { ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { ZipArchive } from 'archiver';
import { Timestamp } from '../../src/shared/timestamp';
import { ACCESS_LOG } from '../../src/shared/access-log';
import { DEPENDANTS } from '../../src/shared/dependants';
import type { Account } from '../identity/accounts';
import type { Doc, EngineDoc, StoreEngine } from '../store/types';
import { plainBytes, type DiskObjects } from '../files/disk';
import { parseObjectPath, type ObjectPath } from '../files/paths';
import { logger } from '../logger';

/** A stored value as JSON reads it: times in ISO 8601. */
function plain(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

const idOf = (doc: EngineDoc) => doc.path.split('/').pop() as string;
const withId = (doc: EngineDoc) => ({ id: idOf(doc), ...(plain(doc.data) as Record<string, unknown>) });

/** A vault file's name inside the archive: its id, then its stored name (already of a safe alphabet). */
const fileEntry = (docId: string, name: string) => `coffre-fort/${docId}-${name}`;

const README = (account: string, at: string) => `Vos données Orvane
==================

Export du compte ${account}, fait le ${at} (heure UTC).

Fichiers (JSON, UTF-8 ; dates au format ISO 8601, en UTC) :

- compte.json : votre compte (adresse e-mail, numéro de portable vérifié, modes de connexion).
- profil.json : votre profil, votre dossier santé et vos consentements avec leurs versions.
- proches.json : les proches dont vous vous occupez, avec leurs dossiers santé.
- consultations.json : vos consultations, avec les échanges avec l'assistant puis le médecin, le compte-rendu,
  les réponses du médecin et chaque version signée de l'ordonnance.
- rendez-vous.json : vos rendez-vous.
- coffre-fort.json : la liste de vos documents ; leurs fichiers sont dans le dossier coffre-fort/.
- journal-des-acces.json : les lectures de votre dossier par un médecin (qui, quoi, quand).
- reponses-lues.json : les réponses de médecin que vous avez ouvertes.

Ces données sont les vôtres (RGPD, articles 15 et 20). Conservez ce fichier en lieu sûr :
il contient des données de santé.
`;

export interface ExportDeps {
  store: Pick<StoreEngine, 'read' | 'adminQuery'>;
  disk: DiskObjects;
  account: (uid: string) => Account | null;
}

interface Gathered {
  entries: { name: string; json: string }[];
  files: { name: string; storagePath: string; size: number }[];
}

function gather(deps: ExportDeps, uid: string, now: Date): Gathered {
  const { store } = deps;
  const account = deps.account(uid);
  const profile = store.read(`users/${uid}`);
  const both = (collection: string) => {
    const byId = new Map<string, EngineDoc>();
    for (const field of ['patientId', 'doctorId']) {
      for (const doc of store.adminQuery(collection, { field, value: uid })) byId.set(doc.path, doc);
    }
    return [...byId.values()];
  };
  const consultations = both('consultations').map((doc) => ({
    ...withId(doc),
    versions: store.adminQuery(`${doc.path}/versions`, null).map(withId),
    // The doctor's questions and the patient's answers after the summary.
    exchange: store.adminQuery(`${doc.path}/exchange`, null).map(withId),
  }));
  const vault = store.adminQuery(`users/${uid}/vault`, null);
  const json = (name: string, value: unknown) => ({ name, json: JSON.stringify(value, null, 2) });
  const files: Gathered['files'] = [];
  for (const doc of vault) {
    const data: Doc = doc.data ?? {};
    const object = parseObjectPath(data.storagePath);
    if (object && object.uid === uid) {
      files.push({
        name: fileEntry(idOf(doc), object.name),
        storagePath: object.full,
        size: typeof data.size === 'number' ? data.size : 0,
      });
    }
  }
  return {
    entries: [
      { name: 'LISEZMOI.txt', json: README(account?.email ?? uid, now.toISOString()) },
      json('compte.json', {
        uid,
        email: account?.email ?? null,
        emailVerified: account?.emailVerified ?? false,
        phoneNumber: account?.phoneNumber ?? null,
        signIn: { password: account?.passwordHash != null, google: account?.googleSub != null },
      }),
      json('profil.json', plain(profile)),
      json('proches.json', store.adminQuery(`users/${uid}/${DEPENDANTS}`, null).map(withId)),
      json('consultations.json', consultations),
      json('rendez-vous.json', both('appointments').map(withId)),
      json(
        'coffre-fort.json',
        vault.map((doc) => {
          const entry = files.find((f) => f.storagePath === doc.data?.storagePath);
          return { ...withId(doc), fichier: entry?.name ?? null };
        }),
      ),
      json('journal-des-acces.json', store.adminQuery(`users/${uid}/${ACCESS_LOG}`, null).map(withId)),
      json('reponses-lues.json', store.adminQuery(`users/${uid}/openedAnswers`, null).map(withId)),
    ],
    files,
  };
}

/** A vault file's plain bytes, opened when first read and closed at the end; nothing when it is missing. */
async function* fileBytes(disk: DiskObjects, object: ObjectPath): AsyncGenerator<Buffer> {
  const opened = await disk.open(object);
  if (!opened) return;
  try {
    yield* plainBytes(opened, 0, opened.info.size - 1);
  } finally {
    await opened.handle.close();
  }
}

export class DataExports {
  /** The accounts whose export is being built now. */
  private readonly building = new Set<string>();

  constructor(private readonly deps: ExportDeps) {}

  isBuilding(uid: string): boolean {
    return this.building.has(uid);
  }

  /**
   * Streams the account's ZIP into `res` (headers included). False, and nothing sent, when one is already being
   * built for the account.
   */
  async send(uid: string, res: ServerResponse): Promise<boolean> {
    if (this.building.has(uid)) return false;
    this.building.add(uid);
    try {
      const now = new Date();
      const { entries, files } = gather(this.deps, uid, now);
      const estimate =
        entries.reduce((sum, e) => sum + Buffer.byteLength(e.json), 0) + files.reduce((sum, f) => sum + f.size, 0);
      const day = now.toISOString().slice(0, 10);
      res.writeHead(200, {
        'content-type': 'application/zip',
        'content-disposition': `attachment; filename="orvane-mes-donnees-${day}.zip"`,
        'cache-control': 'no-store',
        // What the archive will about weigh, for the progress bar: the files are stored, not compressed.
        'x-export-estimate': String(estimate),
      });
      // Files are PDFs and photos, compressed already: stored as they are, the archive is as fast as the disk.
      const zip = new ZipArchive({ zlib: { level: 6 }, forceZip64: estimate > 0xfffffff0 });
      const done = new Promise<void>((resolve, reject) => {
        res.on('close', () => (res.writableFinished ? resolve() : reject(new Error('export: connection closed'))));
        zip.on('error', reject);
      });
      // Awaited below at each step; a failure between two steps is not an unhandled one.
      done.catch(() => undefined);
      zip.pipe(res);
      let closed = false;
      res.on('close', () => {
        closed = !res.writableFinished;
        if (closed) zip.abort();
      });
      for (const entry of entries) zip.append(entry.json, { name: entry.name, date: now });
      // One file at a time: the archive reads a file it was given at once, so the next is given once it took this one.
      for (const file of files) {
        if (closed) break;
        const object = parseObjectPath(file.storagePath);
        if (!object) continue;
        const taken = new Promise<void>((resolve) => zip.once('entry', () => resolve()));
        zip.append(Readable.from(fileBytes(this.deps.disk, object)), { name: file.name, date: now, store: true });
        await Promise.race([taken, done]);
      }
      if (closed) throw new Error('export: connection closed');
      await Promise.race([zip.finalize(), done]);
      await done;
      return true;
    } catch (error) {
      logger.warn({ err: error, uid }, 'export: interrompu');
      res.destroy();
      return true;
    } finally {
      this.building.delete(uid);
    }
  }
}
