/**
 * Server settings, read once from the environment at start. Every area takes
 * its part of this object; nothing else reads process.env.
 */
import path from 'node:path';
import { NO_ICE_SERVERS, parseIceServers, type IceSettings } from './calls/ice-servers';
import { defaultHashThreads } from './identity/passwords';
import { defaultAssistantThreads } from './assistant/offline-pool';
import { SMS_PREFIX_PATTERN } from '../src/shared/sms-destinations';
import { parseVaultKeySetting } from './files/sealed';
import { OPERATOR_SETTINGS, operatorFromSettings, type OperatorDetails } from '../src/shared/operator';
import {
  ASSISTANT_UPSTREAM_DEFAULT_MS,
  DEFAULT_MIN_FREE_DISK_MB,
  DEFAULT_ACCOUNT_QUOTAS,
  DEFAULT_STORAGE_QUOTA_MB,
  SMS_LIMITS,
  type AccountQuotas,
} from '../src/shared/limits';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder for the database, files, keys and the outbox; null keeps everything in memory and a temporary folder (tests). */
  dataDir: string;
  /** Built client to serve, or null. */
  staticDir: string | null;
  production: boolean;
  /** Public origin used in e-mailed links, for example "http://127.0.0.1:8080". */
  publicUrl: string;
  /** Requests come through a reverse proxy: rate limits count the address it forwards (X-Forwarded-For). */
  trustProxy: boolean;
  /** scrypt cost parameter N (a power of two). */
  scryptN: number;
  /** Threads that hash passwords; sign-ins beyond them and a short queue get "too-many-requests". */
  passwordHashThreads: number;
  smtpUrl: string | null;
  mailFrom: string;
  /** HTTP SMS gateway: POST JSON {to, text}; bearer key below. */
  smsGatewayUrl: string | null;
  smsGatewayKey: string | null;
  /** Prefixes (E.164) that may receive SMS codes besides French mobile numbers. */
  smsAllowedPrefixes: readonly string[];
  /** SMS codes of all accounts in any hour; past it each is refused and the operator alerted in the log. */
  smsHourlyCeiling: number;
  googleClientId: string | null;
  googleJwksUrl: string;
  assistantProvider: 'offline' | 'mistral' | 'openai';
  mistralApiKey: string | null;
  mistralModel: string;
  mistralBaseUrl: string;
  openaiBaseUrl: string | null;
  openaiModel: string;
  openaiApiKey: string | null;
  /** Upstream model timeout, kept under the client's 70 s. */
  assistantTimeoutMs: number;
  /** Threads that run the built-in interviewer; calls beyond them and a short queue get "resource-exhausted". */
  assistantThreads: number;
  /** New doctor accounts are approved at once (development only); otherwise the operator approves each one. */
  autoApproveDoctors: boolean;
  /** Bytes of stored files one account may hold. */
  storageQuotaBytes: number;
  /** Uploads are refused when they would leave less free space than this on the data folder's disk. */
  minFreeDiskBytes: number;
  /**
   * The key that wraps every vault file's own key (`VAULT_KEY`, 32 bytes in base64), held apart from the data
   * folder; null outside production makes one in `DATA_DIR/keys/vault-key`.
   */
  vaultKey: Buffer | null;
  /** Who runs the service, as the legal texts name it (`OPERATOR_*`); null outside production when unset. */
  operator: OperatorDetails | null;
  /** What one account may hold in the document store. */
  accountQuotas: AccountQuotas;
  /** The ICE servers of video calls (STUN, TURN) and how TURN credentials are made. */
  ice: IceSettings;
}

function env(name: string): string | null {
  const v = process.env[name];
  return v === undefined || v === '' ? null : v;
}

const MIB = 1024 * 1024;

/** A whole number of MiB from the environment, or the default. */
function mebibytes(name: string, fallback: number): number {
  const raw = env(name);
  if (raw === null) return fallback * MIB;
  if (!/^[0-9]{1,9}$/.test(raw)) throw new Error(`${name} invalide (un nombre entier de Mio) : ${raw}`);
  return Number(raw) * MIB;
}

function autoApproval(production: boolean): boolean {
  const raw = env('AUTO_APPROVE_DOCTORS');
  if (raw !== null && raw !== '0' && raw !== '1') throw new Error(`AUTO_APPROVE_DOCTORS invalide (0 ou 1) : ${raw}`);
  if (production && raw === '1') {
    throw new Error(
      'Démarrage refusé : AUTO_APPROVE_DOCTORS=1 en production ; chaque médecin doit être approuvé (npm run admin -- approve).',
    );
  }
  return raw === null ? !production : raw === '1';
}

/** A whole number from the environment, at least 1, or the default. */
function count(name: string, fallback: number): number {
  const raw = env(name);
  if (raw === null) return fallback;
  if (!/^[0-9]{1,9}$/.test(raw) || Number(raw) < 1) throw new Error(`${name} invalide (un nombre entier) : ${raw}`);
  return Number(raw);
}

function accountQuotas(): AccountQuotas {
  const d = DEFAULT_ACCOUNT_QUOTAS;
  return {
    bytes: mebibytes('STORE_QUOTA_MB', d.bytes / MIB),
    documents: count('STORE_QUOTA_DOCUMENTS', d.documents),
    vaultDocuments: count('VAULT_DOCUMENTS_MAX', d.vaultDocuments),
    pendingConsultations: count('PENDING_CONSULTATIONS_MAX', d.pendingConsultations),
    consultationsPerDay: count('CONSULTATIONS_PER_DAY', d.consultationsPerDay),
    appointmentsPerDay: count('APPOINTMENTS_PER_DAY', d.appointmentsPerDay),
  };
}

function smsPrefixes(): string[] {
  const raw = env('SMS_ALLOWED_PREFIXES');
  if (raw === null) return [];
  const prefixes = raw.split(',').map((p) => p.trim().replace(/\s/g, ''));
  const bad = prefixes.find((p) => !SMS_PREFIX_PATTERN.test(p));
  if (bad !== undefined)
    throw new Error(`SMS_ALLOWED_PREFIXES invalide (des préfixes +33…, séparés par des virgules) : ${bad}`);
  return prefixes;
}

function threads(name: string, fallback: () => number): number {
  const value = env(name);
  if (value === null) return fallback();
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 64) throw new Error(`${name} invalide : ${value}`);
  return n;
}

function iceSettings(): IceSettings {
  const policy = env('ICE_TRANSPORT_POLICY') ?? 'all';
  if (policy !== 'all' && policy !== 'relay')
    throw new Error(`ICE_TRANSPORT_POLICY invalide (all ou relay) : ${policy}`);
  const servers = parseIceServers(env('ICE_SERVERS'));
  const turnSecret = env('TURN_SECRET');
  if (policy === 'relay' && !servers.some((s) => [s.urls].flat().some((url) => url.startsWith('turn')))) {
    throw new Error('ICE_TRANSPORT_POLICY=relay demande un serveur TURN dans ICE_SERVERS.');
  }
  return {
    servers,
    turnSecret,
    turnTtlSeconds: count('TURN_TTL_SECONDS', NO_ICE_SERVERS.turnTtlSeconds),
    transportPolicy: policy,
  };
}

export function configFromEnv(): ServerConfig {
  const port = Number(env('PORT') ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : ${env('PORT')}`);
  const host = env('HOST') ?? '127.0.0.1';
  const provider = env('ASSISTANT_PROVIDER') ?? 'offline';
  if (provider !== 'offline' && provider !== 'mistral' && provider !== 'openai') {
    throw new Error(`ASSISTANT_PROVIDER inconnu : ${provider}`);
  }
  const production = env('NODE_ENV') === 'production';
  const vaultKey = parseVaultKeySetting(env('VAULT_KEY'));
  if (production && vaultKey === null) {
    throw new Error(
      'Démarrage refusé en production : VAULT_KEY manquant (la clé des fichiers du coffre-fort, hors du dossier de données ; openssl rand -base64 32).',
    );
  }
  const operator = operatorFromSettings((name) => env(name) ?? undefined);
  if (production && operator === null) {
    throw new Error(
      `Démarrage refusé en production : l'exploitant n'est pas nommé (${Object.values(OPERATOR_SETTINGS).join(', ')}) ; les textes juridiques le citent.`,
    );
  }
  return {
    host,
    port,
    dataDir: path.resolve(env('DATA_DIR') ?? './data'),
    staticDir: path.resolve(env('STATIC_DIR') ?? './dist'),
    production,
    publicUrl: env('PUBLIC_URL') ?? `http://${host}:${port}`,
    trustProxy: env('TRUST_PROXY') === '1',
    scryptN: Number(env('SCRYPT_N') ?? 2 ** 17),
    passwordHashThreads: threads('PASSWORD_HASH_THREADS', defaultHashThreads),
    smtpUrl: env('SMTP_URL'),
    mailFrom: env('MAIL_FROM') ?? 'Orvane <no-reply@orvane.local>',
    smsGatewayUrl: env('SMS_GATEWAY_URL'),
    smsGatewayKey: env('SMS_GATEWAY_KEY'),
    smsAllowedPrefixes: smsPrefixes(),
    smsHourlyCeiling: count('SMS_HOURLY_CEILING', SMS_LIMITS.hourlyCeiling),
    googleClientId: env('GOOGLE_CLIENT_ID'),
    googleJwksUrl: env('GOOGLE_JWKS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs',
    assistantProvider: provider,
    mistralApiKey: env('MISTRAL_API_KEY'),
    mistralModel: env('MISTRAL_MODEL') ?? 'mistral-small-latest',
    mistralBaseUrl: env('MISTRAL_BASE_URL') ?? 'https://api.mistral.ai',
    openaiBaseUrl: env('OPENAI_BASE_URL'),
    openaiModel: env('OPENAI_MODEL') ?? 'local-model',
    openaiApiKey: env('OPENAI_API_KEY'),
    assistantTimeoutMs: Number(env('ASSISTANT_TIMEOUT_MS') ?? ASSISTANT_UPSTREAM_DEFAULT_MS),
    assistantThreads: threads('ASSISTANT_THREADS', defaultAssistantThreads),
    autoApproveDoctors: autoApproval(production),
    storageQuotaBytes: mebibytes('STORAGE_QUOTA_MB', DEFAULT_STORAGE_QUOTA_MB),
    minFreeDiskBytes: mebibytes('MIN_FREE_DISK_MB', DEFAULT_MIN_FREE_DISK_MB),
    accountQuotas: accountQuotas(),
    vaultKey,
    operator,
    ice: iceSettings(),
  };
}
