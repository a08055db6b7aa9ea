/*
 * Checks how loadConfig turns a plain object of environment variables into settings, which values
 * it refuses, and that start turns down an exposed plain-HTTP setup. Each call passes its own
 * object holding just the variables under test.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { loadConfig, SERVICE_ROOT } from '../src/config.js';
import { start } from '../src/start.js';

describe('settings', () => {
  test('defaults: loopback, port 8080, Istanbul time, data folder inside the service', () => {
    const c = loadConfig({});
    assert.equal(c.host, '127.0.0.1');
    assert.equal(c.port, 8080);
    assert.equal(c.timeZone, 'Europe/Istanbul');
    assert.equal(c.dataDir, path.join(SERVICE_ROOT, 'data'));
    assert.equal(c.tlsCert, null);
  });

  test('bad settings stop the start with a clear reason', () => {
    // The patterns look for the variable's name, so the error has to tell the operator which
    // setting to correct.
    assert.throws(() => loadConfig({ VELNORA_TIME_ZONE: 'Mars/Olympus' }), /VELNORA_TIME_ZONE/);
    assert.throws(() => loadConfig({ PORT: 'eighty' }), /PORT/);
    assert.throws(() => loadConfig({ TLS_CERT: '/x/cert.pem' }), /TLS_CERT and TLS_KEY/);
  });

  test('TRUST_PROXY takes a hop count or proxy addresses, never a plain yes', () => {
    assert.equal(loadConfig({}).trustProxy, false);
    assert.equal(loadConfig({ TRUST_PROXY: '2' }).trustProxy, 2);
    assert.deepEqual(loadConfig({ TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,::1' }).trustProxy, ['10.0.0.5', '10.1.0.0/16', '::1']);
    // 0 and 11 fall outside the accepted hop counts, /33 exceeds the 32 bits of an IPv4 address,
    // and a host name is not an address.
    for (const bad of ['true', 'yes', '0', '11', '10.0.0.0/33', 'proxy.local']) {
      assert.throws(() => loadConfig({ TRUST_PROXY: bad }), /TRUST_PROXY/, bad);
    }
  });

  test('plain HTTP is refused beyond loopback unless explicitly allowed', async () => {
    // loadConfig must accept this host: the refusal is expected from the promise start returns.
    await assert.rejects(start(loadConfig({ HOST: '0.0.0.0' })), /Refusing plain HTTP/);
  });
});
