/*
 * Checks three small, independent payload decoders. They differ in how strict they are: the result
 * code is required, whereas the count and the version fields may be absent. The payload `{
 * err_code: 0 }` is given to all three to show this: the first reads code 0, the other two decode
 * it to nulls without throwing.
 */
import { CommonRes } from './common_res';
import { CountResponse } from './count_response';
import { VersionResponse } from './version_response';

describe('CommonRes decoding', () => {
  it.each([
    ['the stand-in for a missing payload', { err_code: 0 }, 0],
    ['a payload with its own code', { err_code: 5, extra: true }, 5],
    ['a fractional code', { err_code: 5.8 }, 5],
  ])('reads %s', (_label, json, code) => {
    const res = CommonRes.fromJson(json);
    expect(res.errCode).toBe(code);
    // The exact comparison also shows that unknown keys such as `extra` are dropped and that the
    // truncated code is the one written: 5.8 goes out as 5.
    expect(res.toJson()).toEqual({ err_code: code });
  });

  it.each([
    ['an empty payload', {}],
    ['a null code', { err_code: null }],
    ['a code given as text', { err_code: '0' }],
    ['a payload that is not an object', 'ok'],
  ])('fails with a TypeError for %s', (_label, json) => {
    expect(() => CommonRes.fromJson(json)).toThrow(TypeError);
  });
});

describe('CountResponse decoding', () => {
  it.each([
    ['{}', {}, null],
    ['a null count', { count: null }, null],
    ['a count', { count: 41 }, 41],
    ['a fractional count', { count: 41.5 }, 41],
    ['the stand-in for a missing payload', { err_code: 0 }, null],
  ])('reads %s', (_label, json, count) => {
    // `toBe` keeps null apart from undefined and from 0, so a missing count cannot pass as zero.
    expect(CountResponse.fromJson(json).count).toBe(count);
  });

  it('fails with a TypeError for a count given as text', () => {
    expect(() => CountResponse.fromJson({ count: '41' })).toThrow(TypeError);
  });
});

describe('VersionResponse decoding', () => {
  // Keys follow the writer's order, as the round trip is compared as text.
  const full = { update: true, packageUrl: 'https://dl.test/app.apk', announce: 'Fixes', version: '1.5.0' };

  it('reads the camelCase "packageUrl" key and writes every key back in order', () => {
    const res = VersionResponse.fromJson(full);
    expect(res.packageUrl).toBe('https://dl.test/app.apk');
    expect(JSON.stringify(res.toJson())).toBe(JSON.stringify(full));
  });

  it.each([
    ['an empty package address', { packageUrl: '' }, { packageUrl: '', update: null }],
    [
      'the stand-in for a missing payload',
      { err_code: 0 },
      { update: null, packageUrl: null, version: null },
    ],
    ['a snake_case key, which is not the package address', { package_url: 'x' }, { packageUrl: null }],
  ])('reads %s', (_label, json, expected) => {
    expect(VersionResponse.fromJson(json)).toMatchObject(expected);
  });

  // Values are not converted between types: 1 and 'true' are refused for `update`, though both are
  // truthy.
  it.each([
    ['update given as a number', { update: 1 }],
    ['update given as text', { update: 'true' }],
    ['version given as a number', { version: 150 }],
  ])('fails with a TypeError for %s', (_label, json) => {
    expect(() => VersionResponse.fromJson(json)).toThrow(TypeError);
  });
});
