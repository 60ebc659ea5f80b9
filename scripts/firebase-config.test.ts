/**
 * The hosted project's deploy files, checked as `firebase deploy` checks them
 * before it sends anything (firebase-tools' own schema and index validator),
 * and against what they name in this repository.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

/**
 * This ES module needs a CommonJS `require` to reach firebase-tools' internal modules. The casts
 * below are unchecked, so a changed path or signature there shows only when the tests run.
 */
const require = createRequire(import.meta.url);
const { getValidator } = require('firebase-tools/lib/firebaseConfigValidate') as {
  getValidator: () => ((config: unknown) => boolean) & { errors?: unknown[] | null };
};
const { FirestoreApi } = require('firebase-tools/lib/firestore/api') as {
  FirestoreApi: new () => { validateSpec(spec: unknown): void };
};

/**
 * Paths resolve against the working directory, so the tests must be started from the repository
 * root.
 */
const json = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;

describe('firebase.json', () => {
  const config = json('firebase.json') as {
    hosting: { public: string };
    firestore: { rules: string; indexes: string };
    storage: { rules: string };
    functions: Array<{ source: string; predeploy: string[] }>;
  };

  it('passes the command line’s schema', () => {
    const validate = getValidator();
    // Arguments are evaluated left to right: `errors` is read after validate(config) has set it,
    // and becomes the failure message.
    expect(validate(config), JSON.stringify(validate.errors)).toBe(true);
  });

  it('names the build folder, the rules, the indexes and the functions of this repository', () => {
    expect(config.hosting.public).toBe('dist');
    for (const file of [config.firestore.rules, config.firestore.indexes, config.storage.rules])
      expect(fs.existsSync(file), file).toBe(true);
    // Only the first entry is checked. With an empty list the next path becomes
    // "undefined/package.json" and reading it throws, which fails the test.
    const [functions] = config.functions;
    expect(json(`${functions?.source}/package.json`).main).toBe('lib/index.js');
    expect(functions?.predeploy.join(' ')).toContain('run build:functions');
  });
});

describe('firestore.indexes.json', () => {
  it('passes the command line’s validator', () => {
    expect(() => new FirestoreApi().validateSpec(json('firestore.indexes.json'))).not.toThrow();
  });
});
