/**
 * The operator's way into a running server: a Unix socket in the data folder
 * (owner-only, never on the network). One request per connection, one JSON
 * line each way. `npm run admin` speaks it, and works on the database itself
 * when no server answers.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { z } from 'zod';
import { AdminError, type DoctorApprovals, type DoctorRow } from './doctors';
import { logger } from '../logger';

export const adminRequest = z.discriminatedUnion('cmd', [
  z.object({ cmd: z.literal('doctors') }),
  z.object({ cmd: z.literal('approve'), email: z.string().min(1).max(320) }),
  z.object({ cmd: z.literal('revoke'), email: z.string().min(1).max(320) }),
  z.object({
    cmd: z.literal('rename'),
    email: z.string().min(1).max(320),
    firstName: z.string().max(400).optional(),
    lastName: z.string().max(400).optional(),
    specialty: z.string().max(400).optional(),
  }),
]);
export type AdminRequest = z.infer<typeof adminRequest>;

/** Doctors as listed; dates as ISO text. */
export type WireDoctorRow = Omit<DoctorRow, 'approvedAt'> & { approvedAt: string | null };
export type AdminAnswer = { ok: true; doctors: WireDoctorRow[] } | { ok: false; message: string };

/** Longest path a Unix socket address holds on Linux (sun_path, with its final NUL). */
const MAX_SOCKET_PATH = 107;
const MAX_REQUEST_BYTES = 4096;

export function adminSocketPath(dataDir: string): string {
  return path.join(dataDir, 'admin.sock');
}

function toWire(row: DoctorRow): WireDoctorRow {
  return { ...row, approvedAt: row.approvedAt?.toISOString() ?? null };
}

/** Runs one request against the approvals; an operator mistake is answered, not thrown. */
export async function runAdminRequest(approvals: DoctorApprovals, request: AdminRequest): Promise<AdminAnswer> {
  try {
    switch (request.cmd) {
      case 'doctors':
        return { ok: true, doctors: approvals.list().map(toWire) };
      case 'approve':
        return { ok: true, doctors: [toWire(await approvals.approve(request.email))] };
      case 'revoke':
        return { ok: true, doctors: [toWire(await approvals.revoke(request.email))] };
      case 'rename': {
        const { cmd: _cmd, email, ...identity } = request;
        return { ok: true, doctors: [toWire(await approvals.rename(email, identity))] };
      }
    }
  } catch (error) {
    if (error instanceof AdminError) return { ok: false, message: error.message };
    throw error;
  }
}

function connects(file: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(file);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface AdminSocket {
  /** Null when the data folder's path is too long for a socket address; `npm run admin` then needs the server stopped. */
  readonly path: string | null;
  close(): Promise<void>;
}

/** Listens for operator requests. Refuses to start when another server answers on the same data folder. */
export async function listenAdminSocket(dataDir: string, approvals: DoctorApprovals): Promise<AdminSocket> {
  const file = adminSocketPath(dataDir);
  if (Buffer.byteLength(file) > MAX_SOCKET_PATH) return { path: null, close: async () => {} };
  if (fs.existsSync(file)) {
    if (await connects(file)) throw new Error(`Un autre serveur utilise déjà ce dossier de données : ${dataDir}`);
    // Left by a server that was killed.
    fs.rmSync(file, { force: true });
  }
  const server = net.createServer((socket) => {
    // The admin command went away (interrupted): nothing waits for its answer.
    socket.on('error', () => {});
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
      if (received.length > MAX_REQUEST_BYTES) socket.destroy();
      const end = received.indexOf('\n');
      if (end < 0) return;
      socket.pause();
      let parsed: unknown;
      try {
        parsed = JSON.parse(received.slice(0, end));
      } catch {
        parsed = null;
      }
      const request = adminRequest.safeParse(parsed);
      const answer: Promise<AdminAnswer> = request.success
        ? runAdminRequest(approvals, request.data)
        : Promise.resolve({ ok: false, message: 'Commande inconnue.' });
      answer
        .catch((error: unknown) => {
          logger.error({ err: error }, 'admin: request failed');
          return { ok: false, message: 'Erreur interne du serveur.' } as AdminAnswer;
        })
        .then((a) => socket.end(`${JSON.stringify(a)}\n`))
        // The answer could not be written: the command has left.
        .catch(() => socket.destroy());
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Owner-only from the moment it exists (the folder may be open to others; a start-up warning says so).
    // The socket file is made synchronously inside listen(), so the mask is set back at once.
    const umask = process.umask(0o177);
    try {
      server.listen(file, () => resolve());
    } finally {
      process.umask(umask);
    }
  });
  fs.chmodSync(file, 0o600);
  return {
    path: file,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        fs.rmSync(file, { force: true });
      }),
  };
}

/** Sends one request to the server running on `dataDir`; null when none answers there. */
export function askRunningServer(dataDir: string, request: AdminRequest): Promise<AdminAnswer | null> {
  const file = adminSocketPath(dataDir);
  return new Promise((resolve, reject) => {
    const socket = net.connect(file);
    let received = '';
    socket.setEncoding('utf8');
    socket.once('connect', () => socket.write(`${JSON.stringify(request)}\n`));
    socket.on('data', (chunk: string) => (received += chunk));
    socket.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT' || error.code === 'ECONNREFUSED') resolve(null);
      else reject(error);
    });
    socket.once('end', () => {
      try {
        resolve(JSON.parse(received) as AdminAnswer);
      } catch {
        reject(new Error('Réponse illisible du serveur.'));
      }
    });
  });
}
