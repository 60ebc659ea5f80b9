/**
 * Seeds a data folder for the store benchmark: doctors, patients and their
 * consultations written as rows in the server's own format (the tables that
 * the store engine creates, the stored JSON of its documents), which takes
 * seconds where committing them through the engine would take minutes.
 */
import path from 'node:path';
import fs from 'node:fs';
import { openDatabase } from '../server/db';
import { createStoreEngine } from '../server/store/engine';
import { rules } from '../server/rules/policy';
import type { Doc } from '../server/store/types';
import { encodeDocument } from '../server/store/values';
import { Timestamp } from '../src/shared/timestamp';

export const DOCTORS = 100;
export const PATIENTS = 10_000;

export const doctorId = (i: number) => `doc${String(i).padStart(3, '0')}`;
export const patientId = (i: number) => `pat${String(i).padStart(5, '0')}`;
export const consultationId = (i: number) => `c${String(i).padStart(7, '0')}`;
/** Patient i is followed by doctor i mod DOCTORS. */
export const doctorOf = (patient: number) => patient % DOCTORS;

const BASE_MICROS = Date.UTC(2030, 0, 1) * 1000;

/** Words of a patient's account, the same for the same seed. */
export function paragraph(seed: number, words: number): string {
  const vocabulary = [
    'douleur',
    'thoracique',
    'depuis',
    'trois',
    'jours',
    'sans',
    'fièvre',
    'toux',
    'sèche',
    'fatigue',
    'modérée',
    'antécédents',
    'asthme',
    'enfance',
    'traitement',
    'paracétamol',
    'sommeil',
    'perturbé',
  ];
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(vocabulary[(seed * 7 + i * 13) % vocabulary.length] as string);
  return out.join(' ');
}

/** A consultation of about 2.75 KB as stored; every other one validated by its doctor. */
export function consultation(i: number, patient: number, doctor: string): Doc {
  const at = Timestamp.fromMicros(BASE_MICROS + i * 1_000_000);
  const validated = i % 2 === 0;
  const doc: Doc = {
    patientId: patientId(patient),
    patientName: `Patient ${patient}`,
    doctorId: doctor,
    doctorName: 'Dr Claire Morel',
    status: validated ? 'validated' : 'pending',
    createdAt: at,
    messages: [
      { role: 'assistant', text: 'Bonjour, quel est le motif de votre consultation ?', at },
      { role: 'user', text: paragraph(i, 24), at },
      { role: 'assistant', text: 'Depuis quand ces symptômes sont-ils apparus ?', at },
      { role: 'user', text: paragraph(i + 1, 20), at },
    ],
    summary: {
      motif: paragraph(i + 2, 8),
      histoire: paragraph(i + 3, 40),
      antecedents: paragraph(i + 4, 12),
      traitements: paragraph(i + 5, 8),
      allergies: 'aucune connue',
      signesAlerte: [paragraph(i + 6, 5), paragraph(i + 7, 5)],
      hypotheses: [
        { pathologie: 'Bronchite aiguë', probabilite: 60, arguments: paragraph(i + 8, 12) },
        { pathologie: 'Reflux gastro-œsophagien', probabilite: 25, arguments: paragraph(i + 9, 12) },
      ],
      examensSuggeres: ['Radiographie thoracique'],
      examensAPrescrire: [],
      conduiteATenir: paragraph(i + 10, 20),
      traitementPropose: [{ dci: 'paracétamol', posologie: '1 g trois fois par jour', duree: '5 jours' }],
      urgence: 'faible',
      resumePatient: paragraph(i + 11, 30),
    },
    labDone: false,
    labDoneAt: null,
  };
  if (validated) {
    Object.assign(doc, {
      doctorResponse: paragraph(i + 12, 30),
      prescription: 'Paracétamol 1 g, trois fois par jour pendant cinq jours.',
      labOrder: null,
      validatedAt: at,
      signedAt: at,
      signatureMethod: 'sms_otp',
      signedPhone: '+336 •• •• •• 78',
    });
  }
  return doc;
}

export interface Seeded {
  /** Consultations of each doctor of the base set, by doctor index. */
  perDoctor: number;
  /** Rows written, all collections together. */
  rows: number;
}

/**
 * Writes the users, `consultations` consultations spread over the patients
 * (consultation i belongs to patient i mod PATIENTS), `extra` more for one
 * doctor `bigDoctor`, and `commitIds` recent commit ids, into a fresh data folder.
 */
export function seedStore(
  dataDir: string,
  consultations: number,
  options: { bigDoctor?: string; extra?: number; commitIds?: number } = {},
): Seeded {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = openDatabase(path.join(dataDir, 'orvane.db'));
  // The engine creates its own tables and indexes, exactly as the server would.
  createStoreEngine(db, { rules }).close();
  const insertDoc = db.prepare(
    'INSERT INTO store_docs (coll, id, data, created_us, updated_us, version) VALUES (?, ?, ?, ?, ?, 0)',
  );
  let rows = 0;
  const put = (coll: string, id: string, doc: Doc) => {
    insertDoc.run(coll, id, encodeDocument(doc), BASE_MICROS, BASE_MICROS);
    rows++;
  };
  db.transaction(() => {
    for (let d = 0; d < DOCTORS; d++)
      put('users', doctorId(d), { role: 'doctor', firstName: 'Claire', lastName: `Morel ${d}` });
    if (options.bigDoctor) put('users', options.bigDoctor, { role: 'doctor', firstName: 'Jean', lastName: 'Grand' });
    for (let p = 0; p < PATIENTS; p++) {
      put('users', patientId(p), {
        role: 'patient',
        firstName: 'Ana',
        lastName: `Patient ${p}`,
        doctorId: doctorId(doctorOf(p)),
      });
    }
    for (let i = 0; i < consultations; i++) {
      const p = i % PATIENTS;
      put('consultations', consultationId(i), consultation(i, p, doctorId(doctorOf(p))));
    }
    const extra = options.extra ?? 0;
    for (let i = 0; i < extra; i++) {
      put(
        'consultations',
        consultationId(consultations + i),
        consultation(consultations + i, i % PATIENTS, options.bigDoctor as string),
      );
    }
    const ids = options.commitIds ?? 0;
    if (ids > 0) {
      const insertId = db.prepare('INSERT INTO store_commit_ids (version, key, at_us) VALUES (?, ?, ?)');
      const now = Date.now() * 1000;
      for (let v = 1; v <= ids; v++)
        insertId.run(v, `${patientId(v % PATIENTS)}/seeded-commit-${v}`, now - (ids - v) * 1000);
      db.prepare(
        "INSERT INTO store_meta (key, value) VALUES ('version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      ).run(ids);
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return { perDoctor: Math.ceil(consultations / DOCTORS), rows };
}
