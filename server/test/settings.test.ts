import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseCorsOrigins, parseTrustProxy, readSettings } from '../src/settings.ts';

test('WANDORA_TRUST_PROXY: off, a hop count or addresses; anything else stops the start with a reason', () => {
  const good: [string | undefined, unknown][] = [
    [undefined, false],
    ['', false],
    ['off', false],
    ['0', false],
    ['1', 1],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8, ::1 ,192.168.1.7 ', ['10.0.0.0/8', '::1', '192.168.1.7']],
  ];
  for (const [raw, want] of good) assert.deepEqual(parseTrustProxy(raw), want, String(raw));
  for (const raw of ['true', 'proxy.example', '10.0.0.0/33', '10.0.0.1/8/1', '11', '-1']) {
    assert.throws(() => parseTrustProxy(raw), /WANDORA_TRUST_PROXY/, raw);
  }
});

test('the hardening settings read from the environment, with their defaults', () => {
  const defaults = readSettings({});
  assert.deepEqual(
    [defaults.sessionIdleDays, defaults.sessionMaxDays, defaults.checkinMaxDelayH, defaults.hashQueue, defaults.timeouts.requestMs, defaults.trustProxy],
    [30, 180, 72, 32, 20_000, false],
  );
  assert.ok(defaults.hashConcurrency >= 1);
  const set = readSettings({ WANDORA_SESSION_IDLE_DAYS: '7', WANDORA_CHECKIN_MAX_DELAY_H: '24', WANDORA_REQUEST_TIMEOUT_S: '5', WANDORA_TRUST_PROXY: '2' });
  assert.deepEqual([set.sessionIdleDays, set.checkinMaxDelayH, set.timeouts.requestMs, set.trustProxy], [7, 24, 5000, 2]);
  assert.throws(() => readSettings({ WANDORA_SESSION_MAX_DAYS: 'forever' }), /WANDORA_SESSION_MAX_DAYS must be a whole number/);
});

test('the database and process settings: SQLite unless a postgres:// address is given, which is never echoed', () => {
  const plain = readSettings({});
  assert.deepEqual([plain.databaseUrl, plain.dbPoolSize, plain.processes], [undefined, 10, 1]);
  const pg = readSettings({ DATABASE_URL: ' postgresql://wandora@db:5432/wandora ', WANDORA_DB_POOL: '25', WANDORA_PROCESSES: '4' });
  assert.deepEqual([pg.databaseUrl, pg.dbPoolSize, pg.processes], ['postgresql://wandora@db:5432/wandora', 25, 4]);
  for (const url of ['mysql://root:hunter2@db/wandora', 'db.internal:5432', 'file:wandora.sqlite']) {
    assert.throws(
      () => readSettings({ DATABASE_URL: url }),
      (err: Error) => /DATABASE_URL must be a postgres:\/\/ address/.test(err.message) && !err.message.includes(url),
      url,
    );
  }
  assert.throws(() => readSettings({ WANDORA_PROCESSES: '0' }), /WANDORA_PROCESSES must be a whole number from 1/);
});

test('the fairness settings: defaults, and what each accepts', () => {
  const d = readSettings({});
  assert.deepEqual(
    [d.maxConnectionsPerAddress, d.maxSpeedKmh, d.checkinsPerMinute, d.checkinRefusalKeepMin, d.corsOrigins],
    [64, 80, 30, 10, []],
  );
  const set = readSettings({ WANDORA_MAX_CONNECTIONS_PER_ADDRESS: '8', WANDORA_MAX_SPEED_KMH: '0', WANDORA_CHECKINS_PER_MINUTE: '5', WANDORA_CHECKIN_REFUSAL_KEEP_MIN: '2' });
  assert.deepEqual([set.maxConnectionsPerAddress, set.maxSpeedKmh, set.checkinsPerMinute, set.checkinRefusalKeepMin], [8, 0, 5, 2]);
  for (const [name, value] of [['WANDORA_MAX_CONNECTIONS_PER_ADDRESS', '0'], ['WANDORA_MAX_SPEED_KMH', 'fast'], ['WANDORA_CHECKINS_PER_MINUTE', '0']]) {
    assert.throws(() => readSettings({ [name]: value }), new RegExp(name), name);
  }
});

test('WANDORA_CORS_ORIGINS: none unless set, the loopback ones in development, and only origins', () => {
  const cases: [string | undefined, string | undefined, string[]][] = [
    [undefined, undefined, []],
    [undefined, 'production', []],
    [undefined, 'development', ['http://localhost:*', 'http://127.0.0.1:*']],
    ['off', 'development', []],
    [' https://app.example.org , http://localhost:8081 ', undefined, ['https://app.example.org', 'http://localhost:8081']],
  ];
  for (const [raw, nodeEnv, want] of cases) assert.deepEqual(parseCorsOrigins(raw, nodeEnv), want, `${raw} ${nodeEnv}`);
  for (const raw of ['*', 'app.example.org', 'https://app.example.org/path', 'javascript:alert(1)']) {
    assert.throws(() => parseCorsOrigins(raw, undefined), /WANDORA_CORS_ORIGINS/, raw);
  }
});
