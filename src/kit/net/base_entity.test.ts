/*
 * Feeds JSON text through the lossless parser into `BaseEntity.fromJson`, then checks the fields,
 * both written forms and the refusals. That parser keeps integers and reals apart, which the cases
 * for 0 against 0.0 depend on.
 */
import { describe, expect, test } from 'vitest';
import { Double } from '../../platform/index.ts';
import { parseJson } from '../../platform/json/lossless.ts';
import { BaseEntity } from './base_entity.ts';

const read = (text: string) => BaseEntity.fromJson(parseJson(text) as Record<string, unknown>);

describe('BaseEntity', () => {
  test('reads "errcode", "errmsg" and "data", and writes "msg", "code", "data" in that order', () => {
    const e = read('{"data":null,"errmsg":"x","errcode":5}');
    // Compares entries rather than the object, since `toEqual` on an object ignores key order.
    expect(Object.entries(e.toJson())).toEqual([
      ['msg', 'x'],
      ['code', 5],
      ['data', null],
    ]);
  });

  test.each([
    ['{"errcode":0,"errmsg":"ok"}', 'BaseEntity(code: 0, message: ok, data: null)'],
    ['{}', 'BaseEntity(code: null, message: null, data: null)'],
    [
      '{"errcode":0,"errmsg":"ok","data":{"list":[1,2.0],"n":{"a":"b"}}}',
      'BaseEntity(code: 0, message: ok, data: {list: [1, 2.0], n: {a: b}})',
    ],
  ])('writes %s as %s', (json, text) => expect(String(read(json))).toBe(text));

  test('keeps data unchanged, whatever its kind', () => {
    expect(read('{"errcode":0,"data":"c2VjcmV0"}').data).toBe('c2VjcmV0');
    // A real arrives as a `Double`, not a plain number; that is also how 2.0 above keeps its ".0"
    // when printed.
    expect(read('{"errcode":0,"data":[1.5]}').data).toEqual([new Double(1.5)]);
  });

  test.each([
    ['"errcode" as text', '{"errcode":"0"}', /"errcode" must be an integer, got the text "0"/],
    ['"errcode" as a real', '{"errcode":0.0}', /"errcode" must be an integer, got the real 0.0/],
    ['"errcode" as a boolean', '{"errcode":true}', /"errcode"/],
    ['"errmsg" as a number', '{"errcode":0,"errmsg":3}', /"errmsg" must be a text/],
    ['"errmsg" as a map', '{"errmsg":{}}', /"errmsg"/],
  ])('refuses %s with a type error naming it', (_name, json, message) => {
    // Reads the text twice because each `toThrow` checks one thing: the error's class here, its
    // message next.
    expect(() => read(json)).toThrow(TypeError);
    expect(() => read(json)).toThrow(message);
  });
});
