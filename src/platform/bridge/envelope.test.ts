/*
 * Fixes the wire format shared by module and host, in both directions. Valid envelopes are
 * compared with their exact text and then read back, while the later tables feed the parser
 * altered input to separate what it tolerates from what it refuses. Unknown members and an
 * unusable module version are tolerated; a fault in any member that the envelope's type requires
 * raises `EnvelopeFormatError`.
 */
import { describe, expect, test } from 'vitest';
import { EnvelopeFormatError, parseEnvelope, writeEnvelope } from './envelope.ts';

describe('envelopes', () => {
  // The bytes 13, 1, 7 become "DQEH" and the leftover 6 becomes "Bg==". `as const` keeps each
  // `type` a literal, so the rows fit the envelope union.
  test.each([
    [
      'a message',
      { type: 'message', id: 's:1', channel: 'dev.flutter.pigeon.UserApi.token', data: null },
      '{"v":1,"type":"message","id":"s:1","channel":"dev.flutter.pigeon.UserApi.token","data":null}',
    ],
    [
      'a reply with bytes',
      { type: 'reply', id: 's:1', data: Uint8Array.of(13, 1, 7, 6) },
      '{"v":1,"type":"reply","id":"s:1","data":"DQEHBg=="}',
    ],
    ['the ready signal', { type: 'ready', session: 'abc' }, '{"v":1,"type":"ready","session":"abc"}'],
    [
      'the ready signal with the module version',
      { type: 'ready', session: 'abc', version: '0.1.0' },
      '{"v":1,"type":"ready","session":"abc","version":"0.1.0"}',
    ],
  ] as const)('writes and reads %s', (_name, envelope, text) => {
    // The texts are compared as strings, so member order counts, and an absent version must be
    // left out, not written as null. The `v` member exists only in the text; the parsed envelope
    // does not carry it.
    expect(writeEnvelope(envelope)).toBe(text);
    expect(parseEnvelope(text)).toEqual(envelope);
  });

  test('ignores members it does not know', () => {
    expect(parseEnvelope('{"v":1,"type":"reply","id":"7","data":null,"extra":[1]}')).toEqual({
      type: 'reply',
      id: '7',
      data: null,
    });
  });

  // The version is optional information, so a bad one is dropped and the ready signal still
  // counts, unlike a missing session, which is refused below.
  test.each([
    ['a number', '{"v":1,"type":"ready","session":"s","version":2}'],
    ['an empty text', '{"v":1,"type":"ready","session":"s","version":""}'],
    ['null', '{"v":1,"type":"ready","session":"s","version":null}'],
  ])('reads a ready signal whose version is %s as one without a version', (_name, text) => {
    expect(parseEnvelope(text)).toEqual({ type: 'ready', session: 's' });
  });

  // Null is valid `data`, but leaving the member out is an error. The first row has all the right
  // members and still fails, because the parser takes text, not ready-made objects.
  test.each([
    ['a value that is not a text', { v: 1, type: 'reply', id: '1', data: null }, /must be a text/],
    ['null', null, /must be a text/],
    ['text that is not JSON', '{"v":1,', /not JSON/],
    ['a JSON list', '[1]', /JSON object/],
    ['a JSON text', '"hello"', /JSON object/],
    ['a missing version', '{"type":"reply","id":"1","data":null}', /version nothing/],
    ['version 2', '{"v":2,"type":"reply","id":"1","data":null}', /version 2/],
    ['version as text', '{"v":"1","type":"reply","id":"1","data":null}', /version "1"/],
    ['an unknown type', '{"v":1,"type":"event","id":"1"}', /type "event"/],
    ['a missing type', '{"v":1,"id":"1"}', /type nothing/],
    ['a message without id', '{"v":1,"type":"message","channel":"c","data":null}', /"id"/],
    ['a message with a numeric id', '{"v":1,"type":"message","id":1,"channel":"c","data":null}', /"id"/],
    ['a message without channel', '{"v":1,"type":"message","id":"1","data":null}', /"channel"/],
    [
      'a message with an empty channel',
      '{"v":1,"type":"message","id":"1","channel":"","data":null}',
      /"channel"/,
    ],
    ['a message without data', '{"v":1,"type":"message","id":"1","channel":"c"}', /"data" is missing/],
    ['data as a list of bytes', '{"v":1,"type":"reply","id":"1","data":[1,2]}', /Base64 text or null/],
    ['bad Base64', '{"v":1,"type":"reply","id":"1","data":"AA$A"}', /bad Base64/],
    ['Base64 without padding', '{"v":1,"type":"reply","id":"1","data":"AA"}', /bad Base64/],
    ['a ready signal without session', '{"v":1,"type":"ready"}', /"session"/],
  ])('rejects %s', (_name, received, reason) => {
    // The class and the message need separate calls, as `toThrow` checks one of them at a time.
    // For the Base64 rows this also demands that the decoder's own error comes out as an
    // `EnvelopeFormatError`, so callers have one class to catch.
    expect(() => parseEnvelope(received)).toThrow(EnvelopeFormatError);
    expect(() => parseEnvelope(received)).toThrow(reason);
  });
});
