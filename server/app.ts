/**
 * Composes the embedded backend: one HTTP server on one port carrying the
 * WebSocket of the document store (/ws), the identity, file and function
 * routes (/api/…), and the built client.
 */
import http from 'node:http';
import { createIceServersFunction } from './calls/ice-servers';
import { ICE_SERVERS_FUNCTION } from '../src/shared/calls';
import type net from 'node:net';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { ServerConfig } from './config';
import { openDatabase, type Db } from './db';
import { Router, HttpError, sendError, sendJson } from './http/router';
import { serveStatic } from './http/static';
import { createTokenService, type TokenService } from './identity/tokens';
import { AccountStore } from './identity/accounts';
import { SessionEvents } from './identity/sessions';
import { backfillConsultationCards } from './consultation-cards';
import { createStoreEngine, type StoreEngine } from './store/engine';
import { AccessJournal, journaledReads } from './access-journal';
import { DataExports } from './rights/export';
import { registerRightsRoutes } from './rights/routes';
import { AccountDeletions } from './rights/deletion';
import { syncDoctorDirectory } from './doctor-directory';
import { rules } from './rules/policy';
import { attachWebSocket } from './ws/socket';
import { DEFAULT_SOCKET_LIMITS, unauthenticatedCap, type SocketLimits } from './ws/admission';
import { maxConnections, openFilesLimit, openFilesNotice } from './open-files';
import { createDelivery, type Delivery } from './delivery';
import { DeliveryQueue } from './delivery/queue';
import { registerIdentityRoutes } from './identity/routes';
import { registerFileRoutes } from './files/routes';
import { FunctionRegistry } from './functions/registry';
import { registerFunctionRoutes } from './functions/routes';
import { createAssistant } from './assistant';
import { offlinePool } from './assistant/offline-pool';
import { prepareDataDir } from './data-dir';
import { DoctorApprovals, approveNewDoctors, watchSharedRpps } from './admin/doctors';
import { listenAdminSocket } from './admin/socket';
import { startReminders, type Reminders } from './reminders';
import { startAnswerNotifier } from './notify/answers';
import { startDoctorNotifier, type DoctorNotifier } from './notify/doctors';
import { loadSealer, type Sealer } from './sealing';
import { SEAL_KEYS_PATH, publishedKey } from '../src/shared/seal';
import { requestLog } from './http/request-log';
import { logger } from './logger';
import { DiskObjects } from './files/disk';
import { loadVaultKey } from './files/sealed';
import { registerAnswerFunctions, registerVerifyRoutes } from './prescriptions/embedded';

/** The backend's own address spaces besides /api: the store's socket and the identity pages. */
function isBackendPath(pathname: string): boolean {
  return ['/ws', '/auth'].some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly config: ServerConfig;
  readonly db: Db;
  readonly accounts: AccountStore;
  readonly store: StoreEngine;
  readonly tokens: TokenService;
  readonly delivery: Delivery;
  /** E-mails sent after their request was answered. */
  readonly mail: DeliveryQueue;
  readonly functions: FunctionRegistry;
  readonly approvals: DoctorApprovals;
  /** What the operator should know at start-up (French), one line each. */
  readonly notices: readonly string[];
  readonly reminders: Reminders;
  /** The e-mails that tell doctors of new consultations, and their daily summaries. */
  readonly doctorNotifier: DoctorNotifier;
  /** The server's seal (Ed25519, key in DATA_DIR/keys). */
  readonly sealer: Sealer;
  /** Account deletions ("Supprimer mon compte"), resumed at start. */
  readonly deletions: AccountDeletions;
  close(): Promise<void>;
}

/** Parts a test may put in place of the configured ones. */
export interface ServerParts {
  delivery?: Delivery;
  /** Waits before each new attempt of a failed e-mail. */
  mailRetryDelaysMs?: readonly number[];
  /** Limits of the sockets (deadlines, caps) in place of the defaults. */
  socketLimits?: Partial<SocketLimits>;
}

export async function startServer(config: ServerConfig, parts: ServerParts = {}): Promise<RunningServer> {
  const notices: string[] = [];
  const openFolder = prepareDataDir(config.dataDir);
  if (openFolder) notices.push(openFolder);
  const delivery = parts.delivery ?? createDelivery(config);
  if (delivery.outboxDir) notices.push(`Messages (e-mails, SMS) écrits dans : ${delivery.outboxDir}`);
  const db = openDatabase(path.join(config.dataDir, 'orvane.db'));
  const sessions = new SessionEvents();
  const accounts = new AccountStore(db, sessions);
  const tokens = await createTokenService(config.dataDir, accounts);
  const sealer = loadSealer(config.dataDir);
  const store = createStoreEngine(db, { rules, quotas: config.accountQuotas });
  // Lists read the cards: consultations stored before them get theirs before anyone connects.
  const cards = await backfillConsultationCards(store).catch((error: unknown) => {
    store.close();
    db.close();
    throw error;
  });
  if (cards > 0) notices.push(`Fiches de consultation créées pour les listes : ${cards}`);
  const listed = await syncDoctorDirectory(store).catch((error: unknown) => {
    store.close();
    db.close();
    throw error;
  });
  if (listed > 0) notices.push(`Liste des médecins mise à jour : ${listed}`);
  const approvals = new DoctorApprovals(store, accounts);
  // Clients check the server's seals (the assistant's summaries) with the public half of its key.
  await store.adminCommit([
    { op: 'set', path: SEAL_KEYS_PATH, merge: true, data: publishedKey(sealer.keyId, sealer.publicKeyRaw) },
  ]);
  const admin = await listenAdminSocket(config.dataDir, approvals).catch((error: unknown) => {
    store.close();
    db.close();
    throw error;
  });
  if (!admin.path)
    notices.push(
      'Chemin du dossier de données trop long pour la commande admin : arrêtez le serveur avant « npm run admin ».',
    );
  const stopApproving = config.autoApproveDoctors ? approveNewDoctors(store) : () => {};
  const stopWatchingRpps = watchSharedRpps(store);
  if (config.autoApproveDoctors) {
    notices.push(
      'Développement : les nouveaux comptes médecins sont approuvés automatiquement (en production : npm run admin -- approve EMAIL).',
    );
  }
  const functions = new FunctionRegistry();
  const assistantPool = config.assistantProvider === 'offline' ? offlinePool(config.assistantThreads) : null;
  functions.register('assistant', createAssistant(config, { offline: assistantPool?.provider, sealer }));
  // A video call's browsers ask for their ICE servers: TURN credentials only for the appointment's two parties.
  functions.register(
    ICE_SERVERS_FUNCTION,
    createIceServersFunction(
      () => config.ice,
      async (path) => store.read(path),
    ),
  );

  const router = new Router();
  const mail = new DeliveryQueue(parts.mailRetryDelaysMs);
  // Patients hear by e-mail that their doctor answered.
  const stopNotifier = startAnswerNotifier({ store, accounts, delivery, mail, publicUrl: config.publicUrl });
  // Doctors hear of new consultations: urgent ones at once, the others as they chose.
  const doctorNotifier = startDoctorNotifier({ db, store, accounts, delivery, mail, publicUrl: config.publicUrl });
  const identity = registerIdentityRoutes(router, { accounts, config, tokens, delivery, mail });
  const vault = loadVaultKey(config.dataDir, config.vaultKey);
  if (vault.kept === 'file') {
    notices.push(
      `Clé du coffre-fort dans ${path.join(config.dataDir, 'keys', 'vault-key')} : en production, donnez-la par VAULT_KEY, hors du dossier de données.`,
    );
  }
  const disk = new DiskObjects(path.join(config.dataDir, 'files'), vault.key);
  // Files stored before the encryption are encrypted in place before anyone connects.
  const sealedNow = await disk.sealPlainObjects((done) => {
    if (done % 500 === 0) logger.info({ done }, 'fichiers : chiffrement des fichiers existants');
  });
  if (sealedNow > 0) notices.push(`Fichiers du coffre-fort chiffrés au démarrage : ${sealedNow}`);
  // Doctors' reads of a patient's record, kept for the patient to see.
  const journal = new AccessJournal(store);
  const uploads = registerFileRoutes(router, { config, tokens, store, disk, journal });
  const exports = new DataExports({ store, disk, account: (uid) => accounts.byUid(uid) });
  const deletions = new AccountDeletions({
    store,
    accounts,
    disk,
    closeUploads: (uid) => uploads.closeAccount(uid),
  });
  // Deletions a stop interrupted are finished before anything else of those accounts can happen.
  const resumed = deletions.resume();
  if (resumed > 0) notices.push(`Suppressions de compte reprises : ${resumed}`);
  registerRightsRoutes(router, { tokens, exports, identity, deletions, store });
  const answers = { store, disk, sealer, publicUrl: config.publicUrl, trustProxy: config.trustProxy };
  registerAnswerFunctions(functions, answers);
  registerVerifyRoutes(router, answers);
  registerFunctionRoutes(router, { functions, tokens });
  // Public: the legal texts name the operator before anyone signs in.
  router.add('GET', '/api/legal', (_req, res) => sendJson(res, 200, { operator: config.operator }));

  // Served over TLS (through the proxy): browsers must never come back over plain HTTP.
  const hsts = config.publicUrl.startsWith('https:') ? 'max-age=31536000' : null;
  const files = openFilesLimit();
  const connections = maxConnections(files);
  notices.push(openFilesNotice(files, connections));
  const socketLimits: SocketLimits = {
    ...DEFAULT_SOCKET_LIMITS,
    maxUnauthenticated: unauthenticatedCap(files?.soft ?? null),
    ...parts.socketLimits,
  };
  const server = http.createServer((req, res) => {
    if (hsts) res.setHeader('strict-transport-security', hsts);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      // An absolute-form target such as "http://[" is not a URL: thrown here, it would end the process.
      sendError(res, new HttpError(400, 'invalid-argument', 'Adresse invalide.'));
      return;
    }
    const api = url.pathname === '/api' || url.pathname.startsWith('/api/');
    if (api) {
      // Every API answer, errors and empty ones included: never sniffed, never cached.
      res.setHeader('x-content-type-options', 'nosniff');
      res.setHeader('cache-control', 'no-store');
    }
    const handler = router.find(req.method ?? 'GET', url.pathname);
    if (!handler) {
      // The application's page is for its own addresses: the backend's are never answered with it.
      if (api || isBackendPath(url.pathname)) {
        sendError(res, new HttpError(404, 'not-found', 'Adresse inconnue.'));
        return;
      }
      serveStatic(config.staticDir, req, res, url, { googleSignIn: config.googleClientId !== null });
      return;
    }
    Promise.resolve()
      .then(() => handler(req, res, url))
      .catch((error: unknown) => {
        // An HttpError is an answer; anything else is a fault of ours, kept with its stack.
        if (!(error instanceof HttpError)) {
          requestLog(req).error({ err: error, method: req.method, path: url.pathname }, 'http: request failed');
        }
        if (res.headersSent) {
          res.destroy();
          return;
        }
        sendError(res, error instanceof HttpError ? error : new HttpError(500, 'internal', 'Erreur interne.'));
      });
  });
  if (connections !== null) server.maxConnections = connections;
  // A connection that has not sent a whole request or upgrade by the sign-in deadline holds a descriptor for nothing,
  // whether it sends nothing or trickles its headers. One plain timer, not an idle timeout (which trickling resets)
  // nor Node's headersTimeout: that one, expiring as the socket is dropped, sometimes left the socket open.
  const admission = new WeakMap<net.Socket, NodeJS.Timeout>();
  server.on('connection', (socket: net.Socket) => {
    const timer = setTimeout(() => socket.destroy(), socketLimits.signInDeadlineMs);
    admission.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  });
  const admitted = (req: http.IncomingMessage) => clearTimeout(admission.get(req.socket));
  server.on('request', admitted);
  server.on('upgrade', admitted);
  const ws = attachWebSocket(server, {
    store: journaledReads(store, journal),
    tokens,
    sessions,
    trustProxy: config.trustProxy,
    limits: socketLimits,
    hsts,
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  const reminders = startReminders({
    db,
    store,
    delivery,
    publicUrl: config.publicUrl,
    // An address not proven gets nothing: the reminder waits, and goes if the address is proven while it is due.
    emailOf: (uid) => {
      const account = accounts.byUid(uid);
      return account?.emailVerified ? account.email : null;
    },
  });

  return {
    url: `http://${config.host}:${port}`,
    port,
    config,
    db,
    accounts,
    store,
    tokens,
    delivery,
    mail,
    functions,
    approvals,
    notices,
    reminders,
    doctorNotifier,
    sealer,
    deletions,
    async close() {
      stopNotifier();
      doctorNotifier.stop();
      ws.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await admin.close();
      await reminders.stop();
      mail.close();
      await assistantPool?.close();
      stopApproving();
      stopWatchingRpps();
      store.close();
      await identity.close();
      db.close();
    },
  };
}
