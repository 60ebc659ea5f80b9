/*
 * Exercises VaultService over real connections to a test server, so the metadata store, the file
 * store and their access rules all take part. One doctor and one patient who chose that doctor are
 * signed up before the tests and reused. Tests that count documents sign up an owner of their own,
 * since the shared patient's vault keeps what earlier tests uploaded. Failing networks are
 * imitated by a device whose fetch holds or rejects the file's chunks while other requests pass.
 * Results are read back through the owner's device or straight from the server's store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BackendError } from '../../shared/errors';
import { Timestamp } from '../../shared/timestamp';
import { createLocalBackend, type LocalBackend } from '../../backend/local/index';
import type { VaultDocument } from '../../models/vault-document';
import { startTestServer, type TestServer } from '../../../server/test-support/test-server';
import { DEFAULT_ACCOUNT_QUOTAS, MAX_FILE_BYTES } from '../../shared/limits';
import { errorText, SERVICE_UNREACHABLE } from './error-text';
import { AuthService } from './auth-service';
import { deviceOf, signUpInput, memoryStorage, nextMatching } from '../../test/server-test-support';
import {
  FORMAT_REFUSED,
  STORAGE_FULL,
  TOO_LARGE,
  UPLOAD_FAILED,
  VaultException,
  VaultService,
  type UploadInput,
} from './vault-service';

let server: TestServer;
/**
 * Filled by person() and closed in afterAll, so a device made outside person() would have to be
 * added by hand.
 */
const devices: LocalBackend[] = [];

interface Person {
  uid: string;
  device: LocalBackend;
  vault: VaultService;
}

/**
 * The default device is built anew on each call, so two people never share a session unless a
 * device is passed in. `server` is read at that moment, which is why this can only be called once
 * beforeAll has started it.
 */
async function person(
  role: 'patient' | 'doctor',
  email: string,
  device = deviceOf(server),
  doctor?: AuthService,
): Promise<Person> {
  devices.push(device);
  const auth = new AuthService(device);
  const { uid } = await auth.signUpWithEmailAndPassword(signUpInput(role, email));
  if (role === 'doctor') await server.approvals.approve(email);
  // The profile is read through the doctor's own session. A null profile leaves the patient
  // without a doctor and raises no error here; the sharing test would be the one to fail.
  const chosen = doctor ? await doctor.getProfile() : null;
  if (chosen) await auth.chooseDoctor(chosen);
  return { uid, device, vault: new VaultService(device) };
}

/** PDF-looking bytes of `size`, varied so that misplaced chunks would show. */
function pdf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31) & 0xff;
  // The 9-byte header overwrites the start of the pattern. Cutting it to `size` keeps set() from
  // throwing a RangeError on a shorter array: pdf(4) holds just "%PDF".
  bytes.set(new TextEncoder().encode('%PDF-1.7\n').subarray(0, size));
  return bytes;
}

/**
 * Content the file store takes under a .jpg name; it compares content with type, as the photo.png
 * case below shows.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

let doctor: Person;
let doctorAuth: AuthService;
let patient: Person;

/**
 * A function rather than a constant because `patient` is unset until beforeAll has run. The owner
 * defaults to the shared patient, so a test with its own owner must override ownerId.
 */
const input = (overrides: Partial<UploadInput> = {}): UploadInput => ({
  bytes: pdf(2000),
  fileName: 'Résultat sang.pdf',
  title: 'Bilan sanguin',
  category: 'analyse',
  shared: false,
  ownerId: patient.uid,
  ...overrides,
});

/** The metadata documents of `who`'s vault, as the owner reads them. */
async function stored(who: Person): Promise<{ path: string; data: Record<string, unknown> }[]> {
  const result = await who.device.store.collection(`users/${who.uid}/vault`).get();
  return result.docs.map((d) => ({ path: d.path, data: d.data() ?? {} }));
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Thrown outside the try: inside it, the catch would return this very error as if it were the
  // failure awaited.
  throw new Error('expected a failure');
}

/** Uploads and waits for the document to appear with its store time in the owner's live list. */
async function added(who: Person, overrides: Partial<UploadInput>): Promise<VaultDocument> {
  // The title is how the document is found again, so it must be unique in the vault. It is spread
  // last below to make the uploaded title the one searched for.
  const title = overrides.title ?? `doc ${Math.random()}`;
  await who.vault.upload(input({ ownerId: who.uid, ...overrides, title }));
  // createdAt is null until the store's time is known. Waiting for it gives documents added one
  // after the other a settled order.
  const list = await nextMatching(who.vault.watch(who.uid), (l) =>
    l.some((d) => d.title === title && d.createdAt !== null),
  );
  return list.find((d) => d.title === title) as VaultDocument;
}

// The order matters: the doctor must be signed up and approved before the patient can choose them.
// doctorAuth is a second AuthService on the doctor's device, and it serves later patients too.
beforeAll(async () => {
  server = await startTestServer();
  const doctorDevice = deviceOf(server);
  doctor = await person('doctor', 'dr@exemple.fr', doctorDevice);
  doctorAuth = new AuthService(doctorDevice);
  patient = await person('patient', 'jean@exemple.fr', deviceOf(server), doctorAuth);
});

afterAll(async () => {
  for (const device of devices) device.close();
  // `server` is still undefined if it failed to start, and the optional call keeps that first
  // error from being joined by another.
  await server?.stop();
});

describe('VaultService.upload against the embedded server', () => {
  it('writes exactly the metadata keys, then the file, reporting progress up to 1', async () => {
    const fractions: number[] = [];
    // 614,400 bytes, enough for progress to be reported more than once, as expected below.
    const bytes = pdf(600 * 1024);
    await patient.vault.upload(input({ bytes, onProgress: (f) => fractions.push(f) }));

    const [doc] = (await stored(patient)).filter((d) => d.data.title === 'Bilan sanguin');
    if (!doc) throw new Error('no metadata');
    // Comparing the key list checks order as well as presence. No dependantId or dependantName
    // appears because the input names no relative.
    expect(Object.keys(doc.data)).toEqual([
      'title',
      'category',
      'fileName',
      'storagePath',
      'contentType',
      'size',
      'shared',
      'createdAt',
    ]);
    // The last segment of the metadata path is the document's id, which the file's path must
    // contain. In the name, "é" and the space each become one "_".
    expect(doc.data).toMatchObject({
      category: 'analyse',
      fileName: 'Résultat sang.pdf',
      storagePath: `vault/${patient.uid}/${doc.path.split('/').pop()}/R_sultat_sang.pdf`,
      contentType: 'application/pdf',
      size: bytes.length,
      shared: false,
    });
    expect(doc.data.createdAt).toBeInstanceOf(Timestamp);
    expect(fractions.length).toBeGreaterThan(1);
    // Equal to its own sorted copy means the fractions never go down; repeats are allowed.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBe(1);
    // Read at the path stored in the metadata, so this also proves that the record leads to its
    // file.
    const back = await patient.device.files.ref(doc.data.storagePath as string).getBytes(MAX_FILE_BYTES);
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
  });

  it('stores a blank title as the picked name, and two files of one name at two paths', async () => {
    // Two spaces trim to an empty title, so both uploads fall back to the file name. Their safe
    // names are equal too, and only the document id keeps the paths apart.
    await patient.vault.upload(input({ title: '  ', fileName: 'scan du 5 mars.jpg', bytes: JPEG, category: 'photo' }));
    await patient.vault.upload(input({ title: '', fileName: 'scan du 5 mars.jpg', bytes: JPEG, category: 'photo' }));
    const docs = (await stored(patient)).filter((d) => d.data.fileName === 'scan du 5 mars.jpg');
    expect(docs.map((d) => d.data.title)).toEqual(['scan du 5 mars.jpg', 'scan du 5 mars.jpg']);
    expect(docs.map((d) => d.data.contentType)).toEqual(['image/jpeg', 'image/jpeg']);
    expect(new Set(docs.map((d) => d.data.storagePath)).size).toBe(2);
  });

  it('accepts a file of exactly 15 MiB and refuses one byte more before writing anything', async () => {
    const owner = await person('patient', 'limite@exemple.fr');
    await owner.vault.upload(input({ ownerId: owner.uid, bytes: pdf(MAX_FILE_BYTES), title: 'juste' }));
    expect((await stored(owner)).map((d) => d.data.size)).toEqual([MAX_FILE_BYTES]);

    const error = await failure(
      owner.vault.upload(input({ ownerId: owner.uid, bytes: pdf(MAX_FILE_BYTES + 1), title: 'trop' })),
    );
    // The message is what distinguishes one VaultException from another, so the comparison is
    // against a whole exception with the expected text.
    expect(error).toEqual(new VaultException(TOO_LARGE));
    expect(await stored(owner)).toHaveLength(1);
  });

  it('refuses a name outside the accepted types before writing anything', async () => {
    const owner = await person('patient', 'format@exemple.fr');
    // No extension, an extension not accepted, and an accepted one that is not the last:
    // contentTypeFor looks only at what follows the final dot.
    for (const fileName of ['scan', 'lettre.docx', 'photo.jpeg.txt']) {
      expect(await failure(owner.vault.upload(input({ ownerId: owner.uid, fileName })))).toEqual(
        new VaultException(FORMAT_REFUSED),
      );
    }
    expect(await stored(owner)).toEqual([]);
  });

  it('removes the metadata again when the file cannot be sent, and says why', async () => {
    // The network drops every chunk of the file.
    const dropping: typeof fetch = (url, init) =>
      init?.method === 'PUT' && String(url).includes('/api/files/uploads/')
        ? Promise.reject(new TypeError('fetch failed'))
        : fetch(url, init);
    const owner = await person(
      'patient',
      'reseau@exemple.fr',
      createLocalBackend({
        url: server.url,
        WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
        storage: memoryStorage(),
        fetchImpl: dropping,
      }),
    );
    const lists: number[] = [];
    const stop = owner.vault.watch(owner.uid)({ next: (l) => lists.push(l.length) });
    // This text stands for "retry-limit-exceeded": the file store has tried again and given up.
    // Another network failure would read UPLOAD_FAILED.
    expect(await failure(owner.vault.upload(input({ ownerId: owner.uid })))).toEqual(
      new VaultException(SERVICE_UNREACHABLE),
    );
    stop();
    // Listed while it was being sent, gone once it failed.
    expect(lists).toContain(1);
    expect(await stored(owner)).toEqual([]);

    // The file store refuses content that is not what its name says.
    const other = await person('patient', 'contenu@exemple.fr');
    // The name passes contentTypeFor as image/png, so the refusal comes from the file store as
    // "invalid-argument", after the metadata was written. It shows the same text as a refused
    // extension.
    expect(
      await failure(other.vault.upload(input({ ownerId: other.uid, fileName: 'photo.png', bytes: pdf(100) }))),
    ).toEqual(new VaultException(FORMAT_REFUSED));
    expect(await stored(other)).toEqual([]);
  });

  it('stops an upload cancelled while its file is on the way, and removes its metadata', async () => {
    // The file's chunks never arrive; like fetch, the request ends when its signal aborts.
    let chunkSent: () => void = () => undefined;
    // The executor runs at once, so chunkSent is the real resolver before any request can call it.
    // Calls after the first change nothing.
    const sending = new Promise<void>((resolve) => (chunkSent = resolve));
    const holding: typeof fetch = (url, init) => {
      if (init?.method !== 'PUT' || !String(url).includes('/api/files/uploads/')) return fetch(url, init);
      chunkSent();
      // Settles only through the abort event, so the upload cannot end by itself while the test
      // looks at the metadata.
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    };
    const owner = await person(
      'patient',
      'annule@exemple.fr',
      createLocalBackend({
        url: server.url,
        WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
        storage: memoryStorage(),
        fetchImpl: holding,
      }),
    );
    const controller = new AbortController();
    // Not awaited yet, since it cannot finish before the abort. Wrapping it in failure() now means
    // the rejection already has a handler when it comes.
    const upload = failure(owner.vault.upload(input({ ownerId: owner.uid, signal: controller.signal })));
    await sending;
    expect(await stored(owner)).toHaveLength(1);
    controller.abort();
    // "canceled" leaves upload() as the backend's own error, not as a VaultException. It is thrown
    // after the metadata's deletion was awaited, so the vault can be read right away.
    expect(await upload).toMatchObject({ code: 'canceled' });
    expect(await stored(owner)).toEqual([]);

    // Cancelled before it starts, nothing is sent and nothing stays.
    const early = new AbortController();
    // A signal already aborted fires no event for listeners added later, so upload() has to look
    // at `aborted` itself. It does so after writing the metadata, inside the try whose catch
    // deletes it.
    early.abort();
    expect(await failure(owner.vault.upload(input({ ownerId: owner.uid, signal: early.signal })))).toMatchObject({
      code: 'canceled',
    });
    expect(await stored(owner)).toEqual([]);
  });

  it('tells a refused upload for lack of room by its own text, leaving no metadata', async () => {
    const owner = await person('patient', 'plein@exemple.fr');
    const token = await owner.device.identity.getIdToken();
    const held: string[] = [];
    // Unfinished uploads hold the account's room until none is left.
    for (;;) {
      // Each request announces a file of the largest size at a new path and sends no content.
      // VaultService cannot start an upload without also sending it, hence the direct calls with
      // the owner's token.
      const response = await fetch(`${server.url}/api/files/uploads`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          path: `vault/${owner.uid}/held${held.length}/f.pdf`,
          contentType: 'application/pdf',
          size: MAX_FILE_BYTES,
        }),
      });
      if (!response.ok) break;
      held.push(((await response.json()) as { uploadId: string }).uploadId);
      // Stops the loop if the server never refuses: 201 announced files of 15 MiB come to about 3
      // GiB.
      if (held.length > 200) throw new Error('no limit met');
    }
    expect(await failure(owner.vault.upload(input({ ownerId: owner.uid })))).toEqual(new VaultException(STORAGE_FULL));
    expect(await stored(owner)).toEqual([]);
    for (const id of held) {
      await fetch(`${server.url}/api/files/uploads/${id}`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${token}` },
      });
    }
  });
});

describe('VaultService against a vault at its limit', () => {
  it("refuses one document more with the store's French text, which the screens show", async () => {
    // A server of its own, so the quota of one document touches no other test, and an address used
    // earlier can sign up again. The finally stops it, since afterAll stops only the shared one.
    const small = await startTestServer({ accountQuotas: { ...DEFAULT_ACCOUNT_QUOTAS, vaultDocuments: 1 } });
    try {
      const owner = await person('patient', 'limite@exemple.fr', deviceOf(small));
      await owner.vault.upload(input({ ownerId: owner.uid }));
      // The store refuses the metadata write, which comes before upload()'s try. The error
      // therefore leaves unchanged and no file is sent.
      const error = await failure(owner.vault.upload(input({ ownerId: owner.uid, title: 'de trop' })));
      expect(error).toMatchObject({ code: 'resource-exhausted' });
      // UPLOAD_FAILED is only the fallback here; the store's own message must win over it.
      expect(errorText(error, UPLOAD_FAILED)).toBe(
        'Votre coffre-fort compte déjà 1 documents : supprimez-en pour en ajouter.',
      );
    } finally {
      await small.stop();
    }
  });
});

describe('VaultService lists, sharing, downloads and deletion', () => {
  it("lists the owner's vault newest first and shows the doctor only the shared part, live", async () => {
    const owner = await person('patient', 'partage@exemple.fr', deviceOf(server), doctorAuth);
    const first = await added(owner, { title: 'privé', shared: false });
    const second = await added(owner, { title: 'partagé', shared: true });

    const all = await nextMatching(owner.vault.watch(owner.uid), (l) => l.length === 2);
    expect(all.map((d) => d.title)).toEqual(['partagé', 'privé']);
    const atDoctor = await nextMatching(doctor.vault.watchShared(owner.uid), (l) => l.length === 1);
    // ownerId is not among the stored keys: sortedVault fills it in from the uid being watched.
    expect(atDoctor.map((d) => [d.title, d.ownerId])).toEqual([['partagé', owner.uid]]);
    expect(await doctor.vault.bytes(atDoctor[0] as VaultDocument)).toEqual(pdf(2000));
    // The file store refuses with "unauthorized", whereas the metadata store refuses the list
    // below with "permission-denied".
    expect(await failure(doctor.vault.bytes(first))).toMatchObject({ code: 'unauthorized' });
    // The doctor cannot follow the whole vault.
    await expect(nextMatching(doctor.vault.watch(owner.uid), () => true)).rejects.toMatchObject({
      code: 'permission-denied',
    });

    // Started before the change, while the document is still shared, so the empty list has to come
    // from the live query.
    const gone = nextMatching(doctor.vault.watchShared(owner.uid), (l) => l.length === 0);
    await owner.vault.setShared(second, false);
    await gone;
    // Unsharing removes the document from the doctor's query, not from the vault, and the other
    // fields stay as they were.
    expect(server.store.read(`users/${owner.uid}/vault/${second.id}`)).toMatchObject({
      shared: false,
      title: 'partagé',
    });
  });

  it('gives a signed address that opens the file without the session', async () => {
    const doc = await added(patient, { title: 'adresse', fileName: 'photo.jpg', bytes: JPEG });
    const url = await patient.vault.downloadUrl(doc);
    // No authorization header is sent: the address alone has to open the file.
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(JPEG);
  });

  it('deletes the file and its metadata, also when the file is already gone', async () => {
    const doc = await added(patient, { title: 'à supprimer' });
    await patient.vault.delete(doc);
    expect(server.store.read(`users/${patient.uid}/vault/${doc.id}`)).toBeNull();
    // `doc` is the copy held from before the deletion; its path now leads to no file.
    expect(await failure(patient.vault.bytes(doc))).toMatchObject({ code: 'object-not-found' });

    const orphan = await added(patient, { title: 'fichier disparu' });
    // Removes the file behind the service's back, leaving its metadata. delete() must pass over
    // "object-not-found" and still remove the record.
    await patient.device.files.ref(orphan.storagePath).delete();
    await patient.vault.delete(orphan);
    expect(server.store.read(`users/${patient.uid}/vault/${orphan.id}`)).toBeNull();
  });

  it('keeps the metadata when the file store refuses the deletion', async () => {
    const doc = await added(patient, { title: 'gardé' });
    // Only the owner may delete: the doctor's attempt fails at the file and changes nothing.
    const error = await failure(doctor.vault.delete(doc));
    // delete() removes the file first and rethrows the refusal as it came, so the metadata step is
    // never reached.
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ code: 'unauthorized' });
    expect(server.store.read(`users/${patient.uid}/vault/${doc.id}`)).toMatchObject({ title: 'gardé' });
    expect(await patient.vault.bytes(doc)).toEqual(pdf(2000));
  });
});
