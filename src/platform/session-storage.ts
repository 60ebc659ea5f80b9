/**
 * The tab's session storage (kept across reloads of the tab, dropped with
 * the tab), or memory where the browser refuses it (privacy settings).
 */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function memory(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

let fallback: KeyValueStorage | null = null;

export function tabStorage(): KeyValueStorage {
  try {
    if (globalThis.sessionStorage) return globalThis.sessionStorage;
  } catch {
    // Refused: the memory below serves until the tab reloads.
  }
  fallback ??= memory();
  return fallback;
}
