/** What `/verif/{code}` answers, the same on both backends: the code's index entry, its version, the latest one. */
import { normalizeCode } from '../../src/shared/prescription';
import type { Sealer } from '../sealing';
import type { VersionRecord } from './content';
import { verifyRecord } from './answer';
import { lookupKey, type VerifyOutcome } from './verify-page';

export interface VerifyReads {
  /** The index entry at `key` (the hash of a code). */
  entry(key: string): Promise<{ consultationId: string; version: number } | null>;
  version(consultationId: string, number: number): Promise<VersionRecord | null>;
  /** The consultation's latest version number (0 when none). */
  latest(consultationId: string): Promise<number>;
}

export async function verifyCode(input: string, reads: VerifyReads, sealer: Sealer): Promise<VerifyOutcome> {
  // Looked up whatever its shape: a malformed code costs the same read as an unknown one.
  const entry = await reads.entry(lookupKey(input));
  const code = normalizeCode(input);
  if (!entry || code === null) return { kind: 'unknown' };
  const record = await reads.version(entry.consultationId, entry.version);
  if (!record || record.content.code !== code) return { kind: 'unknown' };
  if (!verifyRecord(record, sealer)) return { kind: 'tampered', code };
  const latest = await reads.latest(entry.consultationId);
  let replacedAtMillis: number | null = null;
  if (latest > entry.version) {
    replacedAtMillis = (await reads.version(entry.consultationId, latest))?.content.signedAtMillis ?? null;
  }
  return { kind: 'authentic', record, code, replacedAtMillis };
}

/** A stored version document read back as the record it holds, or null when it is not one. */
export function recordOf(data: Readonly<Record<string, unknown>> | null): VersionRecord | null {
  if (!data) return null;
  const { content, contentHash, files, seal } = data;
  if (typeof content !== 'object' || content === null || typeof contentHash !== 'string') return null;
  if (typeof files !== 'object' || files === null || typeof seal !== 'object' || seal === null) return null;
  return { content, contentHash, files, seal } as VersionRecord;
}
