import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { addressGroup, trustFunction } from '../src/http/client_address.ts';
import { parseTrustProxy, type TrustProxy } from '../src/settings.ts';
import { eachEngine, startServer } from './helpers.ts';

test('limits count an IPv4 address alone and an IPv6 address by its /64', () => {
  const cases: [string, string][] = [
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::7', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
    ['not an address', 'not an address'],
  ];
  for (const [address, group] of cases) assert.equal(addressGroup(address), group, address);
  assert.equal(addressGroup('x'.repeat(500)).length, 64);
});

test('the trust of each form of the setting, hop by hop', () => {
  const trusts = (setting: TrustProxy, address: string, hop: number) => trustFunction(setting)?.(address, hop) ?? false;
  assert.equal(trustFunction(false), undefined);
  assert.deepEqual([0, 1, 2].map((hop) => trusts(2, '198.51.100.1', hop)), [true, true, false]);
  assert.deepEqual([trusts(['10.0.0.1'], '10.0.0.1', 0), trusts(['10.0.0.1'], '10.0.0.2', 0), trusts(['10.0.0.1'], '::ffff:10.0.0.1', 3)], [true, false, true]);
  assert.deepEqual([trusts(['10.0.0.0/8', '2001:db8::/32'], '10.200.3.4', 1), trusts(['10.0.0.0/8', '2001:db8::/32'], '2001:db8:ff::1', 0), trusts(['10.0.0.0/8'], '11.0.0.1', 0)], [true, true, false]);
});

eachEngine((engine) => {
  describe('the client behind proxies', () => {
    // The client 203.0.113.9, then a first proxy at 198.51.100.1, which reaches us from 127.0.3.x.
    const chain = '203.0.113.9, 198.51.100.1';
    const cases: [string, string, string, string][] = [
      ['off', 'off', '127.0.3.1', '127.0.3.1'],
      ['a hop count of 1', '1', '127.0.3.1', '198.51.100.1'],
      ['a hop count of 2', '2', '127.0.3.1', '203.0.113.9'],
      ['the proxy by address', '127.0.3.1', '127.0.3.1', '198.51.100.1'],
      ['another address than the proxy', '127.0.3.1', '127.0.3.2', '127.0.3.2'],
      ['both proxies by range', '127.0.3.0/24,198.51.100.0/24', '127.0.3.1', '203.0.113.9'],
      ['a range the peer is outside of', '10.0.0.0/8', '127.0.3.1', '127.0.3.1'],
    ];

    test('every form of WANDORA_TRUST_PROXY names the client it promises, in the log line too', async () => {
      for (const [label, setting, from, client] of cases) {
        let logged!: (line: { client?: string }) => void;
        const refusal = new Promise<{ client?: string }>((resolve) => (logged = resolve));
        const write = (text: string) => {
          const line = JSON.parse(text);
          if (line.event === 'sign-in refused') logged(line);
        };
        const t = await startServer({ engine, trustProxy: parseTrustProxy(setting), logger: { level: 'warn', stream: { write } } });
        try {
          const res = await t.call('POST', '/api/login', { body: { email: 'nobody@wandora.app', password: 'x' }, from, headers: { 'x-forwarded-for': chain } });
          assert.equal(res.status, 401, label);
          assert.equal((await refusal).client, client, label);
          const attempt = await t.server.db.selectFrom('sign_in_attempts').select('address').executeTakeFirstOrThrow();
          assert.equal(attempt.address, client, label);
        } finally {
          await t.close();
        }
      }
    });
  });
});
