/**
 * Ill-formed UTF-16: a surrogate half without its partner. JSON can carry one
 * ("\ud800"), but it is no text: stored, it reads back as something else
 * (SQLite and UTF-8 replace it), so every text that enters is checked.
 */
const LONE_SURROGATE = /\p{Cs}/u;

export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** True when some string of a parsed JSON value (keys included) is ill-formed. Iterative: nesting cannot overflow the stack. */
export function holdsIllFormedText(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (!isWellFormedText(v)) return true;
    } else if (Array.isArray(v)) {
      for (const item of v) stack.push(item);
    } else if (v !== null && typeof v === 'object') {
      for (const [key, item] of Object.entries(v)) {
        if (!isWellFormedText(key)) return true;
        stack.push(item);
      }
    }
  }
  return false;
}
