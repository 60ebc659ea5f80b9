/*
 * Checks how configFromEnv turns environment variables into typed settings, and which values it
 * refuses. Each case goes through withEnv, which clears the variables under test, applies the
 * case's own and returns the parsed result or lets the error escape to the assertion. The cases
 * share the one process.env, so it is put back after each of them. PRODUCTION is the smallest
 * valid production environment; cases spread it and change one thing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configFromEnv } from './config';

/**
 * A copy, not a reference: withEnv deletes and assigns keys on process.env itself, which would
 * otherwise alter the snapshot too.
 */
const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

function withEnv(vars: Record<string, string>) {
  // Cleared first so that a value set in the developer's shell or on the CI machine cannot stand
  // in for a default. A setting newly tested here must join this list.
  for (const key of [
    'NODE_ENV',
    'AUTO_APPROVE_DOCTORS',
    'STORAGE_QUOTA_MB',
    'MIN_FREE_DISK_MB',
    'TRUST_PROXY',
    'SMS_ALLOWED_PREFIXES',
    'SMS_HOURLY_CEILING',
    'ASSISTANT_THREADS',
    'VAULT_KEY',
    ...Object.keys(OPERATOR),
    'OPERATOR_HDS',
  ])
    delete process.env[key];
  Object.assign(process.env, vars);
  return configFromEnv();
}

/** What production needs besides NODE_ENV. */
const OPERATOR = {
  OPERATOR_NAME: 'Santé Plus SAS',
  OPERATOR_ADDRESS: '1 place Bellecour, 69002 Lyon',
  OPERATOR_CONTACT: 'contact@santeplus.fr',
  OPERATOR_DPO: 'Marie Durand, dpo@santeplus.fr',
  OPERATOR_HOST: 'Hébergeur Exemple, Roubaix',
};
/**
 * The key is 32 bytes of value 7, easy to rebuild when the decoded key is compared below.
 */
const PRODUCTION = { NODE_ENV: 'production', VAULT_KEY: Buffer.alloc(32, 7).toString('base64'), ...OPERATOR };

describe('settings', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['development', {}, true],
    ['development, turned off', { AUTO_APPROVE_DOCTORS: '0' }, false],
    ['production', PRODUCTION, false],
  ])('doctor accounts approved automatically: %s', (_name, vars, auto) => {
    expect(withEnv(vars).autoApproveDoctors).toBe(auto);
  });

  it('refuses automatic approval in production, and malformed values', () => {
    // PRODUCTION alone is accepted, so only the added flag can cause this throw.
    expect(() => withEnv({ ...PRODUCTION, AUTO_APPROVE_DOCTORS: '1' })).toThrow(/production/);
    expect(() => withEnv({ AUTO_APPROVE_DOCTORS: 'oui' })).toThrow(/AUTO_APPROVE_DOCTORS/);
    expect(() => withEnv({ STORAGE_QUOTA_MB: '1.5' })).toThrow(/STORAGE_QUOTA_MB/);
  });

  it('reads the SMS destinations, ceiling and assistant threads', () => {
    expect(withEnv({})).toMatchObject({ smsAllowedPrefixes: [], smsHourlyCeiling: 500 });
    // Spaces inside a prefix are dropped as well as those around the comma: "+41 79" becomes
    // "+4179".
    expect(
      withEnv({ SMS_ALLOWED_PREFIXES: '+32, +41 79', SMS_HOURLY_CEILING: '60', ASSISTANT_THREADS: '2' }),
    ).toMatchObject({ smsAllowedPrefixes: ['+32', '+4179'], smsHourlyCeiling: 60, assistantThreads: 2 });
    // One bad entry refuses the whole list, and the message quotes it after the variable's name.
    expect(() => withEnv({ SMS_ALLOWED_PREFIXES: '+33,0044' })).toThrow(/SMS_ALLOWED_PREFIXES.*0044/);
    expect(() => withEnv({ SMS_HOURLY_CEILING: '0' })).toThrow(/SMS_HOURLY_CEILING/);
    expect(() => withEnv({ ASSISTANT_THREADS: '0' })).toThrow(/ASSISTANT_THREADS/);
  });

  it('production names its operator; HDS is claimed only when said', () => {
    const { OPERATOR_DPO: _dpo, ...withoutDpo } = PRODUCTION;
    expect(() => withEnv(withoutDpo)).toThrow(/OPERATOR_DPO manquant/);
    // With all five fields gone the message is a general one, not the name of a single variable.
    const { OPERATOR_NAME: _n, OPERATOR_ADDRESS: _a, OPERATOR_CONTACT: _c, OPERATOR_HOST: _h, ...none } = withoutDpo;
    expect(() => withEnv(none)).toThrow(/exploitant n'est pas nommé/);
    expect(withEnv(PRODUCTION).operator).toMatchObject({ name: 'Santé Plus SAS', hds: false });
    expect(withEnv({ ...PRODUCTION, OPERATOR_HDS: '1' }).operator?.hds).toBe(true);
    expect(() => withEnv({ ...PRODUCTION, OPERATOR_HDS: 'oui' })).toThrow(/OPERATOR_HDS/);
    expect(withEnv({}).operator).toBeNull();
  });

  it('production needs a vault key held apart, 32 bytes in base64', () => {
    expect(() => withEnv({ ...PRODUCTION, VAULT_KEY: '' })).toThrow(/VAULT_KEY manquant/);
    // Optional outside production, but a key that is given must still be well formed.
    expect(() => withEnv({ VAULT_KEY: 'trop-court' })).toThrow(/VAULT_KEY invalide/);
    expect(withEnv(PRODUCTION).vaultKey).toEqual(Buffer.alloc(32, 7));
    expect(withEnv({}).vaultKey).toBeNull();
  });

  it('reads the storage quota and the disk reserve in MiB, 1 GiB and 512 MiB unless told', () => {
    expect(withEnv({})).toMatchObject({
      storageQuotaBytes: 1024 ** 3,
      minFreeDiskBytes: 512 * 1024 ** 2,
      trustProxy: false,
    });
    // 200 MiB gives 209,715,200 bytes. Zero is a valid disk reserve, unlike the SMS ceiling and
    // the thread count.
    expect(withEnv({ STORAGE_QUOTA_MB: '200', MIN_FREE_DISK_MB: '0', TRUST_PROXY: '1' })).toMatchObject({
      storageQuotaBytes: 200 * 1024 ** 2,
      minFreeDiskBytes: 0,
      trustProxy: true,
    });
  });
});
