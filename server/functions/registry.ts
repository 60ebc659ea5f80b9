/** The callable functions that the server offers, by name. */
import type { CallableHandler } from './types';

/**
 * A name is one letter followed by at most 62 letters, digits, underscores or hyphens, so it can
 * hold no slash, dot or control character.
 */
const NAME = /^[A-Za-z][A-Za-z0-9_-]{0,62}$/;

export class FunctionRegistry {
  private readonly handlers = new Map<string, CallableHandler>();

  register(name: string, handler: CallableHandler): void {
    if (!NAME.test(name)) throw new Error(`Invalid function name: ${name}`);
    this.handlers.set(name, handler);
  }

  get(name: string): CallableHandler | null {
    return this.handlers.get(name) ?? null;
  }
}
