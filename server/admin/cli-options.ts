/** The options of the operator's `rename` command, for the embedded and the hosted command alike. */

const RENAME_OPTIONS = { '--first-name': 'firstName', '--last-name': 'lastName', '--specialty': 'specialty' } as const;

/** `--first-name P --last-name N --specialty Q` (any of them, each once); null for anything else. */
export function renameOptions(args: readonly string[]): Record<string, string> | null {
  const out: Record<string, string> = {};
  for (let i = 0; i < args.length; i += 2) {
    const flag = args[i] as keyof typeof RENAME_OPTIONS;
    const value = args[i + 1];
    if (!Object.hasOwn(RENAME_OPTIONS, flag) || value === undefined || RENAME_OPTIONS[flag] in out) return null;
    out[RENAME_OPTIONS[flag]] = value;
  }
  return out;
}
