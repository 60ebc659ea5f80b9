/** The two builds of the client: the embedded one carries no hosted SDK; the firebase one loads it at sign-in. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildClient, PLACEHOLDER_FIREBASE_ENV, type ClientBuild } from './client-builds';

/** Strings found only in the hosted SDK: its service addresses. */
const SDK_MARKERS = ['identitytoolkit.googleapis.com', 'firestore.googleapis.com', 'firebasestorage.googleapis.com'];

let local: ClientBuild;
let hosted: ClientBuild;

// Two production builds, one after the other (Vite builds one at a time per checkout): under a minute each on a quiet
// machine, several on a busy one. The limit guards against a hang.
beforeAll(async () => {
  local = await buildClient({ VITE_BACKEND: 'local' });
  hosted = await buildClient(PLACEHOLDER_FIREBASE_ENV);
}, 600_000);

afterAll(() => {
  local?.remove();
  hosted?.remove();
});

describe('client builds', () => {
  it('the embedded build carries none of the hosted SDK', () => {
    expect(Object.keys(local.manifest).filter((key) => key.includes('firebase'))).toEqual([]);
    for (const file of local.scripts) {
      const text = local.read(file);
      for (const marker of SDK_MARKERS) expect(text.includes(marker), `${file} holds ${marker}`).toBe(false);
    }
  });

  it("the firebase build's sign-in route loads the SDK, and not the embedded adapters", () => {
    const loaded = hosted.signIn.map((file) => hosted.read(file)).join('\n');
    for (const marker of SDK_MARKERS) expect(loaded).toContain(marker);
    // The embedded adapters' socket path is settled out of a firebase build.
    expect(hosted.scripts.some((file) => hosted.read(file).includes('/api/auth/'))).toBe(false);
    expect(local.signIn.some((file) => local.read(file).includes('/api/auth/'))).toBe(true);
  });

  it('the first script carries no schema library: it comes with the answers that need it', () => {
    const entry = local.manifest['index.html']?.file;
    expect(entry).toBeDefined();
    expect(local.read(entry as string)).not.toContain('ZodError');
    expect(local.scripts.some((file) => local.read(file).includes('ZodError'))).toBe(true);
  });
});
