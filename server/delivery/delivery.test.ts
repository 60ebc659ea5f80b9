import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../test-support/test-server';
import type { ServerConfig } from '../config';
import { createDelivery, readOutbox } from './index';

const folders: string[] = [];

/**
 * Each call gets its own data folder, so messages from one test never show up in another's outbox.
 */
function config(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-delivery-'));
  folders.push(dataDir);
  return testConfig({ dataDir, ...overrides });
}

afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 asks the system for a free port, which is returned for use in the provider's address.
 */
async function listen(server: net.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return (server.address() as AddressInfo).port;
}

describe('outbox', () => {
  it('writes each message as its own private file, read back in sending order', async () => {
    const cfg = config();
    const delivery = createDelivery(cfg);
    expect(delivery.outboxDir).toBe(path.join(cfg.dataDir, 'outbox'));
    await delivery.sendEmail({
      to: 'a@exemple.fr',
      subject: 'Lien',
      text: 'Ouvrez http://127.0.0.1/auth/action?oobCode=abc ici.',
    });
    await delivery.sendSms({ to: '+33612345678', text: 'Votre code est 042917. Il expire dans 5 minutes.' });
    await delivery.sendEmail({ to: 'b@exemple.fr', subject: 'Sans lien', text: 'Bonjour' });

    const messages = readOutbox(delivery.outboxDir ?? '');
    expect(messages).toEqual([
      {
        kind: 'email',
        to: 'a@exemple.fr',
        subject: 'Lien',
        text: expect.any(String),
        link: 'http://127.0.0.1/auth/action?oobCode=abc',
        code: null,
      },
      { kind: 'sms', to: '+33612345678', subject: null, text: expect.any(String), link: null, code: '042917' },
      { kind: 'email', to: 'b@exemple.fr', subject: 'Sans lien', text: 'Bonjour', link: null, code: null },
    ]);
    const files = fs.readdirSync(delivery.outboxDir ?? '');
    expect(files.every((f) => f.endsWith('.json'))).toBe(true);
    for (const f of files) expect(fs.statSync(path.join(delivery.outboxDir ?? '', f)).mode & 0o777).toBe(0o600);
  });

  it('reads a missing outbox as empty', () => {
    expect(readOutbox(path.join(os.tmpdir(), 'orvane-no-such-outbox'))).toEqual([]);
  });
});

describe('production', () => {
  // With neither provider set, the error must name both variables, in this order; with one set, it
  // must name the one still needed.
  it.each([
    [{}, /SMTP_URL.*SMS_GATEWAY_URL/],
    [{ smtpUrl: 'smtp://127.0.0.1:2525' }, /SMS_GATEWAY_URL/],
    [{ smsGatewayUrl: 'http://127.0.0.1:9/sms' }, /SMTP_URL/],
  ])('refuses to start without real providers (%j)', (providers, message) => {
    expect(() => createDelivery(config({ production: true, ...providers }))).toThrow(message);
  });

  it('starts with both providers and writes no outbox', () => {
    const cfg = config({ production: true, smtpUrl: 'smtp://127.0.0.1:2525', smsGatewayUrl: 'http://127.0.0.1:9/sms' });
    // No server runs at these addresses: creating the delivery must not depend on a provider
    // answering.
    expect(createDelivery(cfg).outboxDir).toBeNull();
    expect(fs.existsSync(path.join(cfg.dataDir, 'outbox'))).toBe(false);
  });
});

describe('SMS gateway', () => {
  it('posts the message as JSON with the bearer key, and fails when the gateway refuses', async () => {
    const received: { auth: string | undefined; body: unknown }[] = [];
    let status = 200;
    const gateway = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        received.push({ auth: req.headers.authorization, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
        res.writeHead(status).end('{}');
      });
    });
    const port = await listen(gateway);
    try {
      const delivery = createDelivery(
        config({
          smsGatewayUrl: `http://127.0.0.1:${port}/send`,
          smsGatewayKey: 'cle-de-test',
          smtpUrl: 'smtp://127.0.0.1:9',
        }),
      );
      await delivery.sendSms({ to: '+33612345678', text: 'Code 123456' });
      expect(received).toEqual([{ auth: 'Bearer cle-de-test', body: { to: '+33612345678', text: 'Code 123456' } }]);
      status = 500;
      await expect(delivery.sendSms({ to: '+33612345678', text: 'Code 654321' })).rejects.toThrow();
    } finally {
      gateway.closeAllConnections();
      await new Promise<void>((resolve) => gateway.close(() => resolve()));
    }
  });
});

describe('SMTP', () => {
  it('sends e-mail through the configured server', async () => {
    const transcripts: string[] = [];
    // The smallest SMTP server that nodemailer accepts: no TLS, no authentication.
    const smtp = net.createServer((socket) => {
      let buffer = '';
      let inData = false;
      socket.write('220 test ESMTP\r\n');
      socket.on('data', (chunk: Buffer) => {
        buffer += chunk.toString('utf8');
        for (;;) {
          if (inData) {
            const end = buffer.indexOf('\r\n.\r\n');
            if (end < 0) return;
            transcripts.push(buffer.slice(0, end));
            buffer = buffer.slice(end + 5);
            inData = false;
            socket.write('250 queued\r\n');
            continue;
          }
          const eol = buffer.indexOf('\r\n');
          if (eol < 0) return;
          const line = buffer.slice(0, eol).toUpperCase();
          buffer = buffer.slice(eol + 2);
          if (line.startsWith('DATA')) {
            inData = true;
            socket.write('354 go on\r\n');
          } else if (line.startsWith('QUIT')) {
            socket.end('221 bye\r\n');
          } else {
            socket.write('250 ok\r\n');
          }
        }
      });
    });
    const port = await listen(smtp);
    try {
      const delivery = createDelivery(
        config({ smtpUrl: `smtp://127.0.0.1:${port}`, mailFrom: 'Orvane <no-reply@orvane.local>' }),
      );
      await delivery.sendEmail({ to: 'quentin@exemple.fr', subject: 'Réinitialisation', text: 'Bonjour Quentin' });
      expect(transcripts.length).toBe(1);
      expect(transcripts[0]).toMatch(/^To: quentin@exemple\.fr$/m);
      expect(transcripts[0]).toMatch(/^From: Orvane <no-reply@orvane\.local>$/m);
      expect(transcripts[0]).toContain('Bonjour Quentin');
      // SMS still go to the outbox: only e-mail has a provider.
      expect(delivery.outboxDir).not.toBeNull();
    } finally {
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
    }
  });
});
