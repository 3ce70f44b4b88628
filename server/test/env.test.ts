import assert from 'node:assert/strict';
import { test } from 'node:test';
import { optionsFromEnv } from '../src/env.js';

test('both start commands read the same settings, and refuse a port they cannot use', () => {
  assert.deepEqual(optionsFromEnv({}, '/tmp/d'), { host: '127.0.0.1', port: 8080, dataDir: '/tmp/d', demoAccount: undefined, seedCases: undefined });
  const set = optionsFromEnv({ PORT: '0', HOST: '0.0.0.0', ROOMORA_DATA_DIR: '/x', ROOMORA_DEMO_PASSWORD: 'demo-pass', ROOMORA_SEED_CASES: '200' }, '/tmp/d');
  assert.deepEqual(set, {
    host: '0.0.0.0',
    port: 0,
    dataDir: '/x',
    demoAccount: { mobile: '13800000000', email: 'demo@roomora.dev', password: 'demo-pass' },
    seedCases: 200,
  });
  for (const PORT of ['abc', '-1', '65536', '80.5', '']) assert.throws(() => optionsFromEnv({ PORT }, '/tmp/d'), RangeError, PORT);
});
