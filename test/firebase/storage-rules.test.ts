/**
 * storage.rules against the embedded file rules' table of cases
 * (server/test-support/file-cases.ts), read by the evaluator of rules-language.ts:
 * no Storage emulator can run here. This checks what the file says under the
 * evaluator's reading of the language, not the hosted rules runtime.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fileCases, fileFixture } from '../../server/test-support/file-cases';
import { isAllowed, parseRules, RulesError, type RulesRequest } from './rules-language';

/**
 * Parsed once while the file loads, so rules the parser refuses stop the whole file before a case
 * runs. The path is relative to the working directory, which must be the repository root.
 */
const storageRules = parseRules(fs.readFileSync('storage.rules', 'utf8'));
/**
 * The reader must return null for a missing document, since the evaluator tests for exactly that
 * and not for undefined.
 */
const documents = (path: string) => fileFixture[path] ?? null;
/**
 * The token is empty, so a rule that reads a claim from it meets a missing key, which is an error.
 */
const auth = (uid: string | null): RulesRequest['auth'] => (uid === null ? null : { uid, token: {} });

describe('storage.rules', () => {
  it.each(fileCases)('%s', (_name, uid, op, expected) => {
    // A write in the table does not say whether the object exists, so it is tried as both create
    // and update, and both must give the expected answer. A read is tried as get only, not as
    // list.
    const methods =
      op.t === 'read'
        ? (['get'] as const)
        : op.t === 'delete'
          ? (['delete'] as const)
          : (['create', 'update'] as const);
    for (const method of methods) {
      const request: RulesRequest = {
        method,
        path: op.path,
        auth: auth(uid),
        ...(op.t === 'write' ? { resource: { size: op.size, contentType: op.contentType } } : {}),
      };
      // The method is passed as the message, so a failing write case shows which of the two went
      // wrong.
      expect(isAllowed(storageRules, request, documents), method).toBe(expected);
    }
  });
});

describe('the rules evaluator', () => {
  // Puts the body inside `/f/{name}`, so with the default path 'f/a' the variable `name` is 'a'.
  const service = (body: string) =>
    `rules_version = '2';\nservice firebase.storage { match /b/{bucket}/o { match /f/{name} { ${body} } } }`;
  // The default request has no resource, which makes `request.resource.size` a ready-made error
  // for the rows below. The reader finds no document at all.
  const allows = (body: string, request: Partial<RulesRequest> = {}) =>
    isAllowed(parseRules(service(body)), { method: 'get', path: 'f/a', auth: auth('u1'), ...request }, () => null);

  it.each<[string, string, boolean]>([
    [
      'an error on one side of || gives way to a true other side',
      'allow read: if request.resource.size > 0 || true;',
      true,
    ],
    [
      'an error on one side of && gives way to a false other side',
      'allow read: if request.resource.size > 0 && false;',
      false,
    ],
    ['an error alone refuses, even negated', 'allow read: if !(request.resource.size > 0);', false],
    [
      'a missing document reads as null, and its data is an error',
      "allow read: if firestore.get(/databases/(default)/documents/x/$(name)).data.a == 1 || request.auth.uid == 'u2';",
      false,
    ],
    ['values of different types are not equal', "allow read: if 1 != '1' && null != false;", true],
    [
      'wildcards bind their segment; functions see them',
      "function mine() { return name == 'a'; } allow read: if mine();",
      true,
    ],
    ['read covers get, not create', 'allow read: if true;', true],
    ['no allow of the method refuses', 'allow write: if true;', false],
  ])('%s', (_name, body, expected) => {
    expect(allows(body)).toBe(expected);
  });

  // Parsing and evaluation share one closure because the refusals come at different stages: the
  // wildcard and the range fail while parsing, but `name.lower()` parses and is refused only when
  // called.
  it.each<[string, string]>([
    [
      'a recursive wildcard',
      "rules_version = '2'; service firebase.storage { match /b/{bucket}/o { match /{all=**} { allow read: if true; } } }",
    ],
    ['a range', service("allow read: if name[0:1] == 'a';")],
    ['an unknown method of a value', service("allow read: if name.lower() == 'a';")],
  ])('refuses what it does not know: %s', (_name, source) => {
    expect(() => isAllowed(parseRules(source), { method: 'get', path: 'f/a', auth: auth('u1') }, () => null)).toThrow(
      RulesError,
    );
  });
});
