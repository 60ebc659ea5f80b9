/**
 * "Qui a consulté mon dossier": every read of a patient's profile, consultation, relative or shared document by a
 * doctor, as the rules allowed it, is recorded here in `users/{patient}/accessLog`, which no client may write.
 * The patient's own reads are not. The store given to the sockets is wrapped, so each read is seen where it is
 * served; the file routes tell of the files they hand out.
 */
import crypto from 'node:crypto';
import { Timestamp } from '../src/shared/timestamp';
import { ACCESS_LOG, ACCESS_REPEAT_MS, type AccessKind } from '../src/shared/access-log';
import type { Caller } from './caller';
import type { Doc, EngineTarget, ListenEvent, StoreEngine } from './store/types';
import { logger } from './logger';

interface Read {
  patientId: string;
  kind: AccessKind;
  targetId: string;
  label: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What a read of `path` tells about whose record it is, or null when it is none of a patient's record. */
function readOf(path: string, data: Doc | null): Read | null {
  const s = path.split('/');
  if (s[0] === 'users' && s.length === 2 && data?.role === 'patient') {
    return { patientId: s[1] as string, kind: 'profil', targetId: '', label: '' };
  }
  if (s[0] === 'users' && s.length === 4 && s[2] === 'vault' && data !== null) {
    return { patientId: s[1] as string, kind: 'document', targetId: s[3] as string, label: text(data.title) };
  }
  if (s[0] === 'users' && s.length === 4 && s[2] === 'dependants' && data !== null) {
    const name = `${text(data.firstName)} ${text(data.lastName)}`.trim();
    return { patientId: s[1] as string, kind: 'proche', targetId: s[3] as string, label: name };
  }
  if (s[0] === 'consultations' && s.length === 2 && data !== null && typeof data.patientId === 'string') {
    const summary = data.summary;
    const motif = summary instanceof Object && 'motif' in summary ? summary.motif : '';
    return { patientId: data.patientId, kind: 'consultation', targetId: s[1] as string, label: text(motif) };
  }
  return null;
}

export class AccessJournal {
  /** When each (patient, doctor, thing) was last recorded. */
  private readonly recent = new Map<string, number>();

  constructor(
    private readonly store: Pick<StoreEngine, 'read' | 'adminCommit'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** A document read the rules allowed. */
  noteRead(caller: Caller | null, path: string, data: Doc | null): void {
    const read = readOf(path, data);
    if (read) this.record(caller, read);
  }

  /** A live list of a patient's shared documents. */
  noteQuery(caller: Caller | null, target: EngineTarget): void {
    const s = target.path.split('/');
    if (target.kind !== 'query' || s[0] !== 'users' || s.length !== 3 || s[2] !== 'vault') return;
    this.record(caller, { patientId: s[1] as string, kind: 'documents', targetId: '', label: '' });
  }

  /** A file handed out: `vault/{patient}/{docId}/{name}`. */
  noteFile(caller: Caller | null, objectPath: string): void {
    const [root, patientId, docId] = objectPath.split('/');
    if (root !== 'vault' || !patientId || !docId) return;
    const meta = this.store.read(`users/${patientId}/vault/${docId}`);
    this.record(caller, { patientId, kind: 'document', targetId: docId, label: text(meta?.title) });
  }

  private record(caller: Caller | null, read: Read): void {
    if (caller === null || caller.uid === read.patientId) return;
    const doctor = this.store.read(`users/${caller.uid}`);
    if (doctor?.role !== 'doctor') return;
    const now = this.now();
    const key = `${read.patientId}|${caller.uid}|${read.kind}|${read.targetId}`;
    const last = this.recent.get(key);
    if (last !== undefined && now - last < ACCESS_REPEAT_MS) return;
    this.recent.set(key, now);
    if (this.recent.size > 50_000) this.forgetOld(now);
    const entry = {
      doctorId: caller.uid,
      doctorName: `Dr ${text(doctor.firstName)} ${text(doctor.lastName)}`.trim(),
      kind: read.kind,
      targetId: read.targetId,
      label: read.label,
      at: Timestamp.fromMillis(now),
    };
    const path = `users/${read.patientId}/${ACCESS_LOG}/${crypto.randomUUID().replace(/-/g, '')}`;
    this.store.adminCommit([{ op: 'set', path, data: entry }]).catch((error: unknown) => {
      // The read was served: a journal that failed to write is an incident to see, not a refused read.
      logger.error({ err: error, patientId: read.patientId, doctorId: caller.uid }, 'journal des accès : écriture');
      this.recent.delete(key);
    });
  }

  private forgetOld(now: number): void {
    for (const [key, at] of this.recent) if (now - at >= ACCESS_REPEAT_MS) this.recent.delete(key);
  }
}

/** `store` as the sockets use it: every read it serves is told to `journal`. */
export function journaledReads(store: StoreEngine, journal: AccessJournal): StoreEngine {
  return {
    read: (path) => store.read(path),
    get(caller, path) {
      const doc = store.get(caller, path);
      if (doc.exists) journal.noteRead(caller, path, doc.data);
      return doc;
    },
    query(caller, path, filter) {
      const docs = store.query(caller, path, filter);
      journal.noteQuery(caller, { kind: 'query', path, filter });
      return docs;
    },
    listen(caller, target, sink, options) {
      let told = false;
      const tell = (event: ListenEvent) => {
        if (!told && event.kind !== 'error') {
          told = true;
          if (target.kind === 'query') journal.noteQuery(caller, target);
          else if (event.kind === 'doc' && event.doc.exists) journal.noteRead(caller, target.path, event.doc.data);
        }
        sink(event);
      };
      const listening = store.listen(caller, target, tell, options);
      // A paced query's first parts are taken, not pushed: its start is the read.
      if (!told && options?.paced === true && target.kind === 'query') {
        told = true;
        journal.noteQuery(caller, target);
      }
      return listening;
    },
    commit: (caller, writes, commitId) => store.commit(caller, writes, commitId),
    adminQuery: (path, filter) => store.adminQuery(path, filter),
    adminWindow: (path, status, range, fields, page) => store.adminWindow(path, status, range, fields, page),
    idsWithout: (path, beside, after, limit) => store.idsWithout(path, beside, after, limit),
    adminCommit: (writes) => store.adminCommit(writes),
    onCommitted: (listener) => store.onCommitted(listener),
    close: () => store.close(),
  };
}
