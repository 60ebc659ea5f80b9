/**
 * Test support lives apart from what ships: no module of the application, the server or the hosted functions is a
 * test helper, imports one, or imports a test library.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Prefixes relative to the root, with forward slashes. The closing slash keeps a sibling such as
 * `src/testing/` from matching.
 */
const SUPPORT = ['src/test/', 'server/test-support/'];
const TEST_FILE = /\.(test|e2e)\.tsx?$/;
const TEST_LIBRARY = /^(vitest|@vitest\/|@testing-library\/|@playwright\/|playwright|jsdom|happy-dom)/;
/**
 * The first group holds the module of a static import or re-export with `from`, the second that of
 * a dynamic import with a literal string.
 */
const IMPORT = /(?:^|\s)(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;

function productionModules(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = `${dir}/${entry.name}`;
      if (entry.isDirectory()) {
        // Directories with these names are skipped at any depth.
        if (entry.name !== 'node_modules' && entry.name !== 'lib') walk(rel);
      } else if (/\.tsx?$/.test(entry.name) && !TEST_FILE.test(entry.name) && !SUPPORT.some((s) => rel.startsWith(s))) {
        out.push(rel);
      }
    }
  };
  for (const dir of ['src', 'server', 'functions']) walk(dir);
  return out;
}

describe('production modules', () => {
  it('import neither a test library nor test support', () => {
    // Collected instead of failing at the first, so one run lists every offending import.
    const faults: string[] = [];
    for (const file of productionModules()) {
      const text = fs.readFileSync(path.join(root, file), 'utf8');
      for (const m of text.matchAll(IMPORT)) {
        const spec = m[1] ?? m[2] ?? '';
        // Resolves a relative import against its file: '../test/x' in `src/a/b.ts` becomes
        // `src/test/x`. A package name gives an empty target, which matches no support prefix.
        const target = spec.startsWith('.')
          ? path.posix.normalize(path.posix.join(path.posix.dirname(file), spec))
          : '';
        if (TEST_LIBRARY.test(spec) || SUPPORT.some((s) => target.startsWith(s))) faults.push(`${file} -> ${spec}`);
      }
    }
    expect(faults).toEqual([]);
  });
});
