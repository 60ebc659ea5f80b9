/**
 * One child logger per HTTP request, carrying its id, so that every line logged while answering it can be read
 * together. The front makes it; routes that log take it from the request.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { logger, type Logger } from '../logger';

const logs = new WeakMap<IncomingMessage, Logger>();

/** The request's logger, made at its first use. */
export function requestLog(req: IncomingMessage): Logger {
  let log = logs.get(req);
  if (!log) {
    log = logger.child({ reqId: randomUUID() });
    logs.set(req, log);
  }
  return log;
}
