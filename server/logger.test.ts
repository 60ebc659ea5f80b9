/*
 * Checks what reaches the log by running real loggers against an in-memory destination and reading
 * back the lines they wrote. A table of inputs covers censoring by key, and separate cases cover
 * errors, child loggers, levels and the readable format. The last case compares the list of
 * censored keys with the field names of the health record and the summary, so that a field added
 * there without being censored fails here.
 */
import { describe, expect, it } from 'vitest';
import { healthFieldLabels } from '../src/models/user-profile';
import { SUMMARY_KEYS } from '../src/shared/summary';
import { createLogger, REDACTED, REDACTED_KEYS, type LogFormat } from './logger';

/** A logger writing into an array, and the lines it wrote. */
function capture(format: LogFormat = 'json', level = 'info') {
  // The logger and both readers share this array. `records` parses it at the time of the call, so
  // it must be called after logging, and only with the json format, since a readable line is not
  // JSON.
  const lines: string[] = [];
  const log = createLogger({ format, level, destination: { write: (line: string) => void lines.push(line) } });
  return { log, lines, records: () => lines.map((l) => JSON.parse(l) as Record<string, unknown>) };
}

/**
 * Logs the fields and returns them as written, less the four keys the logger adds itself. A test
 * field named level, severity, time or msg would be dropped along with them.
 */
function written(fields: Record<string, unknown>): Record<string, unknown> {
  const { log, records } = capture();
  log.info(fields, 'm');
  const { level: _l, severity: _s, time: _t, msg: _m, ...rest } = records()[0] ?? {};
  return rest;
}

describe('what the logger writes', () => {
  // Each row holds a name, the fields logged and the fields expected. A censored key hides its
  // whole value, so `health` becomes one marker, while an uncensored parent such as `record` is
  // walked and keeps its shape.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['ids and counts pass', { uid: 'u1', consultationId: 'c1', sent: 2 }, { uid: 'u1', consultationId: 'c1', sent: 2 }],
    ['a password', { password: 'Hunter-22-Hunter' }, { password: REDACTED }],
    [
      'tokens, in any letter case or spelling',
      { idToken: 'a', refresh_token: 'b', Authorization: 'Bearer c' },
      {
        idToken: REDACTED,
        refresh_token: REDACTED,
        Authorization: REDACTED,
      },
    ],
    ['an SMS code and a reset code', { code: '123456', oobCode: 'xyz' }, { code: REDACTED, oobCode: REDACTED }],
    [
      'a health datum deep inside',
      { profile: { health: { allergies: 'pénicilline' } } },
      { profile: { health: REDACTED } },
    ],
    [
      'the fields of a health record',
      { record: { allergies: 'arachide', traitements: 'x', poids: 80 } },
      {
        record: { allergies: REDACTED, traitements: REDACTED, poids: REDACTED },
      },
    ],
    [
      'a consultation exchange and summary',
      { consultation: { messages: [{ text: 'j’ai mal' }], summary: {} } },
      {
        consultation: { messages: REDACTED, summary: REDACTED },
      },
    ],
    [
      'inside lists',
      { writes: [{ path: 'users/u1', data: { email: 'a@b.fr' } }] },
      {
        writes: [{ path: 'users/u1', data: REDACTED }],
      },
    ],
    [
      'an e-mail body and its recipient',
      { mail: { to: 'a@b.fr', subject: 'Rappel', text: 'Bonjour' } },
      {
        mail: { to: REDACTED, subject: REDACTED, text: REDACTED },
      },
    ],
    [
      'a file name and its path',
      { fileName: 'bilan-vih.pdf', storagePath: 'vault/u/d/bilan-vih.pdf' },
      {
        fileName: REDACTED,
        storagePath: REDACTED,
      },
    ],
  ])('%s', (_name, input, output) => {
    // The comparison is exact: a key that vanished from the output fails as surely as one left
    // uncensored.
    expect(written(input)).toEqual(output);
  });

  it('never changes the logged object', () => {
    const input = { password: 'p', nested: { token: 't' } };
    written(input);
    expect(input).toEqual({ password: 'p', nested: { token: 't' } });
  });

  it('keeps an error’s name, message, code, stack and cause, and none of its payload', () => {
    const { log, records } = capture();
    const cause = Object.assign(new Error('disk full'), { code: 'SQLITE_FULL' });
    // `request` and `body` stand for the payload a library may hang on its errors; neither may
    // appear in the record.
    const error = Object.assign(new TypeError('write refused', { cause }), { request: { password: 'p' }, body: 'x' });
    log.error({ err: error, uid: 'u1' }, 'store: write failed');
    // An error logged alone takes another way in: pino puts it under `err` and uses its message as
    // the line's `msg`, so both records can go through the same checks.
    log.error(error);
    const [withFields, bare] = records();
    for (const record of [withFields, bare]) {
      const err = record?.err as Record<string, unknown>;
      // The full key list is compared, which is what shows that `request` and `body` are gone.
      // `code` is absent because only the cause has one.
      expect(Object.keys(err).sort()).toEqual(['cause', 'message', 'stack', 'type']);
      expect(err).toMatchObject({ type: 'TypeError', message: 'write refused', cause: { code: 'SQLITE_FULL' } });
      expect(String(err.stack)).toContain('logger.test.ts');
    }
    expect(withFields).toMatchObject({ uid: 'u1', msg: 'store: write failed', level: 'error', severity: 'ERROR' });
    expect(bare?.msg).toBe('write refused');
  });

  it('writes each child’s id on every line, and censors what a child is bound to', () => {
    const { log, records } = capture();
    const request = log.child({ reqId: 'r1' });
    request.info('first');
    // A grandchild, whose bindings are censored only if the child inherited the root's replaced
    // `child` method.
    request.child({ socketId: 's1', token: 'secret' }).warn({ n: 1 }, 'second');
    const [first, second] = records();
    expect(first).toMatchObject({ reqId: 'r1', msg: 'first' });
    expect(second).toMatchObject({ reqId: 'r1', socketId: 's1', token: REDACTED, n: 1, severity: 'WARNING' });
  });

  it('leaves out lines under its level', () => {
    const { log, lines } = capture('json', 'warn');
    log.info('quiet');
    log.warn('loud');
    expect(lines).toHaveLength(1);
  });

  it('writes one readable line in development, censored the same way', () => {
    const { log, lines } = capture('pretty');
    log.info({ uid: 'u1', password: 'Hunter-22-Hunter' }, 'signed in');
    expect(lines).toHaveLength(1);
    // Time, level, message, then the fields as JSON on the same line.
    expect(lines[0]).toMatch(/^\[\d\d:\d\d:\d\d\.\d{3}\] INFO: signed in .*"uid":"u1"/);
    expect(lines[0]).not.toContain('Hunter-22-Hunter');
  });

  it('censors every field of the health record and of the summary by name', () => {
    // Only letter case is evened out here, whereas the logger also ignores "_" and "-". A name
    // that differs from the list by such a sign would therefore be reported as missing, though the
    // logger censors it.
    const keys = new Set(REDACTED_KEYS.map((k) => k.toLowerCase()));
    const missing = [...healthFieldLabels.map(([key]) => key), ...SUMMARY_KEYS].filter(
      (key) => !keys.has(key.toLowerCase()),
    );
    // Comparing with an empty list makes a failure print the names that are missing.
    expect(missing).toEqual([]);
  });
});
