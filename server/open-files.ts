/**
 * The process's file-descriptor limit. Node raises the soft limit to the
 * hard one as it starts (where the system lets it); the server reads what it
 * got, says it at start-up, and sizes its connection caps from it so that
 * sockets can never take the descriptors the database and files need.
 */
import fs from 'node:fs';

export interface OpenFilesLimit {
  soft: number;
  /** The ceiling the soft limit may be raised to, or null when unlimited. */
  hard: number | null;
}

/** Descriptors kept for the database, its journal, files being read or written, the admin socket. */
export const RESERVED_DESCRIPTORS = 128;
/** Below this, the operator is told to raise the limit. */
const COMFORTABLE_LIMIT = 4096;

/** Reads "Max open files" from a /proc/self/limits text; null when it is not there. */
export function parseOpenFilesLimit(limits: string): OpenFilesLimit | null {
  const line = limits.split('\n').find((l) => l.startsWith('Max open files'));
  const match = line?.match(/^Max open files\s+(\d+|unlimited)\s+(\d+|unlimited)/);
  if (!match) return null;
  const soft = match[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(match[1]);
  return { soft, hard: match[2] === 'unlimited' ? null : Number(match[2]) };
}

/** This process's limit (Linux), or null where the system does not tell it this way. */
export function openFilesLimit(): OpenFilesLimit | null {
  try {
    return parseOpenFilesLimit(fs.readFileSync('/proc/self/limits', 'utf8'));
  } catch {
    // Not Linux: the caps keep their defaults and the start-up says the limit is unknown.
    return null;
  }
}

/** Connections the HTTP server accepts at once: what the limit leaves after the reserve. */
export function maxConnections(limit: OpenFilesLimit | null): number | null {
  if (limit === null || limit.soft >= Number.MAX_SAFE_INTEGER) return null;
  return Math.max(64, limit.soft - RESERVED_DESCRIPTORS);
}

/** The start-up line about descriptors (French), with advice when the limit is low. */
export function openFilesNotice(limit: OpenFilesLimit | null, connections: number | null): string {
  if (limit === null) return 'Descripteurs de fichiers : limite inconnue sur ce système.';
  const hard = limit.hard === null ? 'illimité' : String(limit.hard);
  const line = `Descripteurs de fichiers : ${limit.soft} (plafond du système : ${hard})${
    connections === null ? '' : `, connexions simultanées : ${connections} au plus`
  }.`;
  if (limit.soft >= COMFORTABLE_LIMIT) return line;
  return `${line} C’est peu : relevez la limite (ulimit -n, ou LimitNOFILE= pour un service systemd) à ${COMFORTABLE_LIMIT} ou plus.`;
}
