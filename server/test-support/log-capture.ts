/**
 * What the process's logger writes while a test runs, as parsed JSON records: its calls and those of its children
 * (request and socket loggers) go to a logger with the same options and a memory destination.
 */
import { vi } from 'vitest';
import { createLogger, logger } from '../logger';

export type LogRecord = Record<string, unknown>;

export interface CapturedLogs {
  records(): LogRecord[];
  restore(): void;
}

const LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const;

export function captureLogs(): CapturedLogs {
  const lines: string[] = [];
  const log = createLogger({
    format: 'json',
    level: 'trace',
    destination: { write: (l: string) => void lines.push(l) },
  });
  const spies = [
    vi.spyOn(logger, 'child').mockImplementation((bindings, options) => log.child(bindings, options)),
    ...LEVELS.map((level) => vi.spyOn(logger, level).mockImplementation(log[level].bind(log) as never)),
  ];
  return {
    records: () => lines.map((line) => JSON.parse(line) as LogRecord),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
