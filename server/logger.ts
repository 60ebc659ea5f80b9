/**
 * The one logger of the server and of the hosted functions (pino). JSON lines in production, readable lines in
 * development; `LOG_LEVEL` (default info) and `LOG_FORMAT` (json or pretty) override. Read from the environment here
 * rather than through ServerConfig, because modules log before any configuration is read.
 *
 * Nothing a patient or a credential holds may reach a log: every key named in REDACTED_KEYS is censored at any
 * depth, whatever its letter case, and an error keeps its name, message, code and stack but none of its other
 * properties, which may carry a payload. Messages themselves are constant texts: what varies goes in fields.
 */
import { pino, type DestinationStream, type Logger as PinoLogger } from 'pino';
import pretty from 'pino-pretty';

export type Logger = PinoLogger;
export type LogFormat = 'json' | 'pretty';

export const REDACTED = '[redacted]';

/**
 * Keys whose values never reach a log, compared without case, "_" or "-": credentials, health data (the health
 * record's fields, the summary's, a consultation's exchange and answer), messages' bodies, file names and paths,
 * contact details, and whole documents or bodies, which may hold any of these.
 */
export const REDACTED_KEYS: readonly string[] = [
  // credentials
  'password',
  'newPassword',
  'passwordHash',
  'code',
  'oobCode',
  'smsCode',
  'verificationId',
  'token',
  'idToken',
  'refreshToken',
  'accessToken',
  'customToken',
  'credential',
  'authorization',
  'cookie',
  'setCookie',
  'apiKey',
  'secret',
  'privateKey',
  'signature',
  'url',
  'query',
  // the health record
  'health',
  'healthRecord',
  'healthSummary',
  'maladiesChroniques',
  'antecedents',
  'operations',
  'traitements',
  'allergies',
  'antecedentsFamiliaux',
  'tabac',
  'alcool',
  'taille',
  'poids',
  'groupeSanguin',
  'grossesse',
  'vaccins',
  // a consultation: its exchange, its summary and the doctor's answer
  'messages',
  'exchange',
  'content',
  'summary',
  'motif',
  'histoire',
  'signesAlerte',
  'hypotheses',
  'examensSuggeres',
  'examensAPrescrire',
  'conduiteATenir',
  'traitementPropose',
  'urgence',
  'resumePatient',
  'doctorResponse',
  'response',
  'prescription',
  'labOrder',
  // messages sent and contact details
  'text',
  'html',
  'body',
  'subject',
  'to',
  'email',
  'phone',
  'phoneNumber',
  // files
  'fileName',
  'filename',
  'title',
  'storagePath',
  'objectPath',
  // whole documents and payloads
  'data',
  'payload',
  'document',
  'fields',
];

const normalise = (key: string) => key.replace(/[_-]/g, '').toLowerCase();
const REDACTED_SET: ReadonlySet<string> = new Set(REDACTED_KEYS.map(normalise));
/** Deeper values are cut rather than walked: a log line never needs them. */
const MAX_DEPTH = 8;

export interface SafeError {
  type: string;
  message: string;
  stack?: string;
  code?: string | number;
  cause?: SafeError | typeof REDACTED;
  errors?: (SafeError | typeof REDACTED)[];
}

/** An error as written: its name, message, code and stack, its causes alike; never its other properties. */
export function safeError(error: Error, depth = 0): SafeError {
  const out: SafeError = { type: error.name, message: error.message };
  if (error.stack !== undefined) out.stack = error.stack;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' || typeof code === 'number') out.code = code;
  if (depth < MAX_DEPTH) {
    if (error.cause instanceof Error) out.cause = safeError(error.cause, depth + 1);
    else if (error.cause !== undefined) out.cause = REDACTED;
    if (error instanceof AggregateError && Array.isArray(error.errors)) {
      out.errors = error.errors.map((e: unknown) => (e instanceof Error ? safeError(e, depth + 1) : REDACTED));
    }
  }
  return out;
}

/** `value` with every redacted key censored at any depth and errors made safe; the input is never changed. */
export function redact(value: unknown, depth = 0): unknown {
  if (value instanceof Error) return safeError(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return '[too deep]';
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  if (value instanceof Date) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = REDACTED_SET.has(normalise(key)) ? REDACTED : redact(item, depth + 1);
  }
  return out;
}

export interface LoggerOptions {
  level?: string;
  format?: LogFormat;
  /** Where lines go; standard output by default. */
  destination?: DestinationStream;
}

/** A readable line per record: time, level, message, then the fields. */
function readable(destination: DestinationStream): DestinationStream {
  const format = pretty.prettyFactory({
    colorize: false,
    translateTime: 'SYS:HH:MM:ss.l',
    ignore: 'pid,hostname,severity',
    singleLine: true,
  });
  return { write: (line: string) => destination.write(format(line)) };
}

export function createLogger(options: LoggerOptions = {}): Logger {
  const destination = options.destination ?? pino.destination({ dest: 1, sync: true });
  const log = pino(
    {
      level: options.level ?? 'info',
      base: undefined,
      // The label, not pino's number, and `severity`, which the hosted path's log viewer reads.
      formatters: {
        level: (label) => ({ level: label, severity: label === 'warn' ? 'WARNING' : label.toUpperCase() }),
        log: (object) => redact(object) as Record<string, unknown>,
      },
      // Runs after `formatters.log`, which has already made a logged error safe; this covers child bindings.
      serializers: { err: (value: unknown) => (value instanceof Error ? safeError(value) : value) },
    },
    options.format === 'pretty' ? readable(destination) : destination,
  );
  // pino gives children's bindings no formatter: they are censored here. Children inherit this method from the
  // root, so grandchildren are covered too.
  const child = log.child;
  log.child = function (this: Logger, bindings, childOptions) {
    return child.call(this, redact(bindings) as typeof bindings, childOptions);
  } as Logger['child'];
  return log;
}

function formatFromEnv(): LogFormat {
  const format = process.env.LOG_FORMAT;
  if (format === 'json' || format === 'pretty') return format;
  return process.env.NODE_ENV === 'production' ? 'json' : 'pretty';
}

/** The process's logger; areas take a child (`logger.child({ reqId })`) for what each line must carry. */
export const logger: Logger = createLogger({ level: process.env.LOG_LEVEL ?? 'info', format: formatFromEnv() });
