import { test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { dbl, formatDouble, toJson } from '../src/resources/json_out.ts';

test('doubles always carry a fraction or exponent, ints never do', () => {
  const cases: [number, string][] = [
    [48, '48.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [11.5755, '11.5755'],
    [5e-7, '5e-7'],
    [1e21, '1e+21'],
    [57.9, '57.9'],
  ];
  for (const [v, want] of cases) assert.equal(formatDouble(v), want, String(v));
  assert.equal(toJson({ lat: dbl(48), id: 48, distance: null, ok: true }), '{"lat":48.0,"id":48,"distance":null,"ok":true}');
  assert.equal(toJson({ skipped: undefined, s: 'ä"\n' }), '{"s":"ä\\"\\n"}');
});

test('any double reads back as the same number and is written as a double', () => {
  fc.assert(
    fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer(), (d, i) => {
      const text = toJson({ d: dbl(d), i });
      const back = JSON.parse(text);
      assert.equal(back.d, d === 0 ? 0 : d);
      assert.equal(back.i, i);
      const dText = /"d":([^,]+),/.exec(text)![1];
      assert.match(dText, /[.e]/);
      assert.doesNotMatch(/"i":(.+)}/.exec(text)![1], /[.e]/);
    }),
  );
});
