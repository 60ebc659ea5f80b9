/**
 * Delivery of e-mails and SMS. Real providers when configured: SMTP for
 * e-mail, an HTTP gateway for SMS. Without them, in development only, every
 * message becomes one JSON file of the outbox folder, which people and tests
 * read instead. Production refuses to start without real providers.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { z } from 'zod';
import type { ServerConfig } from '../config';

export interface EmailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface SmsMessage {
  to: string;
  text: string;
}

export interface Delivery {
  /** The outbox folder when messages are written there instead of being sent, else null. */
  readonly outboxDir: string | null;
  sendEmail(m: EmailMessage): Promise<void>;
  sendSms(m: SmsMessage): Promise<void>;
}

const SMS_TIMEOUT_MS = 15_000;

export function createDelivery(config: ServerConfig): Delivery {
  if (config.production) {
    const missing: string[] = [];
    if (!config.smtpUrl) missing.push('SMTP_URL (envoi des e-mails)');
    if (!config.smsGatewayUrl) missing.push('SMS_GATEWAY_URL (envoi des SMS)');
    if (missing.length > 0) {
      throw new Error(
        `Démarrage refusé en production : aucun fournisseur réel pour ${missing.join(' et ')}. ` +
          'Configurez ces réglages ; la boîte de sortie locale ne sert qu’au développement.',
      );
    }
  }
  const outboxDir = config.smtpUrl && config.smsGatewayUrl ? null : path.join(config.dataDir, 'outbox');
  const outbox = outboxDir ? new Outbox(outboxDir) : null;

  const smtpUrl = config.smtpUrl;
  const smsUrl = config.smsGatewayUrl;

  const sendEmail: Delivery['sendEmail'] = smtpUrl
    ? smtpSender(smtpUrl, config.mailFrom)
    : async (m) => outbox?.write({ kind: 'email', to: m.to, subject: m.subject, text: m.text, html: m.html ?? null });
  const sendSms: Delivery['sendSms'] = smsUrl
    ? gatewaySender(smsUrl, config.smsGatewayKey)
    : async (m) => outbox?.write({ kind: 'sms', to: m.to, subject: null, text: m.text, html: null });

  return { outboxDir, sendEmail, sendSms };
}

/** E-mail through an SMTP server, `smtps://user:password@host` (also the hosted functions' sender). */
export function smtpSender(url: string, from: string): Delivery['sendEmail'] {
  const transport = nodemailer.createTransport(url);
  return async (m) => {
    await transport.sendMail({ from, to: m.to, subject: m.subject, text: m.text, html: m.html });
  };
}

function gatewaySender(url: string, key: string | null): Delivery['sendSms'] {
  return async (m) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (key) headers.authorization = `Bearer ${key}`;
    const res = await fetch(url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ to: m.to, text: m.text }),
      signal: AbortSignal.timeout(SMS_TIMEOUT_MS),
    });
    // Drain the body so that the connection is released; the status alone says whether the SMS left.
    await res.arrayBuffer().catch(() => undefined);
    if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
  };
}

const outboxFileSchema = z.object({
  kind: z.enum(['email', 'sms']),
  to: z.string(),
  subject: z.string().nullable(),
  text: z.string(),
  html: z.string().nullable(),
  sentAt: z.string(),
});

type OutboxFile = z.infer<typeof outboxFileSchema>;

let sequence = 0;

class Outbox {
  constructor(private readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  write(message: Omit<OutboxFile, 'sentAt'>): void {
    const body: OutboxFile = { ...message, sentAt: new Date().toISOString() };
    // Names sort in sending order: time, then a per-process counter for messages of the same millisecond.
    sequence += 1;
    const name = `${String(Date.now()).padStart(15, '0')}-${String(sequence).padStart(9, '0')}-${message.kind}-${crypto.randomBytes(4).toString('hex')}.json`;
    const file = path.join(this.dir, name);
    const tmp = path.join(this.dir, `.${name}.tmp`);
    // Codes and links are secrets: owner-only, and readers never see a half-written file.
    fs.writeFileSync(tmp, JSON.stringify(body, null, 2), { mode: 0o600 });
    fs.renameSync(tmp, file);
  }
}

export interface OutboxMessage {
  kind: 'email' | 'sms';
  to: string;
  subject: string | null;
  text: string;
  /** The first address in the text, when there is one (reset links). */
  link: string | null;
  /** The first run of exactly six digits in the text, when there is one (SMS codes). */
  code: string | null;
}

/** Test helper: the messages of an outbox folder, oldest first. */
export function readOutbox(dir: string): OutboxMessage[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.json') && !name.startsWith('.'))
    .sort()
    .map((name) => {
      const m = outboxFileSchema.parse(JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')));
      return {
        kind: m.kind,
        to: m.to,
        subject: m.subject,
        text: m.text,
        link: /https?:\/\/\S+/.exec(m.text)?.[0] ?? null,
        code: /(?<!\d)\d{6}(?!\d)/.exec(m.text)?.[0] ?? null,
      };
    });
}
