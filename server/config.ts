/**
 * Server settings, read once from the environment at start. Every area takes
 * its part of this object; nothing else reads process.env.
 */
import path from 'node:path';
import { defaultHashThreads } from './identity/passwords';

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
  /** scrypt cost parameter N (a power of two). */
  scryptN: number;
  /** Threads that hash passwords; sign-ins beyond them and a short queue get "too-many-requests". */
  passwordHashThreads: number;
  smtpUrl: string | null;
  mailFrom: string;
  /** HTTP SMS gateway: POST JSON {to, text}; bearer key below. */
  smsGatewayUrl: string | null;
  smsGatewayKey: string | null;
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
}

function env(name: string): string | null {
  const v = process.env[name];
  return v === undefined || v === '' ? null : v;
}

function hashThreads(value: string | null): number {
  if (value === null) return defaultHashThreads();
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 64) throw new Error(`PASSWORD_HASH_THREADS invalide : ${value}`);
  return n;
}

export function configFromEnv(): ServerConfig {
  const port = Number(env('PORT') ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : ${env('PORT')}`);
  const host = env('HOST') ?? '127.0.0.1';
  const provider = env('ASSISTANT_PROVIDER') ?? 'offline';
  if (provider !== 'offline' && provider !== 'mistral' && provider !== 'openai') {
    throw new Error(`ASSISTANT_PROVIDER inconnu : ${provider}`);
  }
  return {
    host,
    port,
    dataDir: path.resolve(env('DATA_DIR') ?? './data'),
    staticDir: path.resolve(env('STATIC_DIR') ?? './dist'),
    production: env('NODE_ENV') === 'production',
    publicUrl: env('PUBLIC_URL') ?? `http://${host}:${port}`,
    scryptN: Number(env('SCRYPT_N') ?? 2 ** 17),
    passwordHashThreads: hashThreads(env('PASSWORD_HASH_THREADS')),
    smtpUrl: env('SMTP_URL'),
    mailFrom: env('MAIL_FROM') ?? 'Orvane <no-reply@orvane.local>',
    smsGatewayUrl: env('SMS_GATEWAY_URL'),
    smsGatewayKey: env('SMS_GATEWAY_KEY'),
    googleClientId: env('GOOGLE_CLIENT_ID'),
    googleJwksUrl: env('GOOGLE_JWKS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs',
    assistantProvider: provider,
    mistralApiKey: env('MISTRAL_API_KEY'),
    mistralModel: env('MISTRAL_MODEL') ?? 'mistral-small-latest',
    mistralBaseUrl: env('MISTRAL_BASE_URL') ?? 'https://api.mistral.ai',
    openaiBaseUrl: env('OPENAI_BASE_URL'),
    openaiModel: env('OPENAI_MODEL') ?? 'local-model',
    openaiApiKey: env('OPENAI_API_KEY'),
    assistantTimeoutMs: Number(env('ASSISTANT_TIMEOUT_MS') ?? 60_000),
  };
}
