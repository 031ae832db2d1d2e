/*
 * Checks how the update page's route builder reads its parameters. The builder works in two steps:
 * the first call takes the parameters, and the second reads them and returns the element, which is
 * where bad input throws. Pages are not rendered; the tests look at the element's props or the
 * error.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, test } from 'vitest';
import { Double, StandardMessageCodec } from '../../platform/index.ts';
import { OSUpdatePageBuilder } from './os_update_page_builder.tsx';

describe('OSUpdatePageBuilder', () => {
  test('builds the update page with the version id and the size', () => {
    const page = OSUpdatePageBuilder({ version_id: 3, size: 1024 })();
    expect(isValidElement(page) && (page as ReactElement).props).toEqual({ versionId: 3, size: 1024 });
  });

  test.each<[string, Record<string, unknown> | null | undefined, RegExp]>([
    ['no parameters', undefined, /parameters of "os_version_update" must be a map/],
    ['null parameters', null, /parameters of "os_version_update" must be a map/],
    ['no "size"', { version_id: 3 }, /"size" must be an integer, got nothing/],
    ['no "version_id"', { size: 1024 }, /"version_id" must be an integer/],
    ['a text "size"', { version_id: 3, size: '1024' }, /"size" must be an integer, got the text "1024"/],
    ['a fractional "version_id"', { version_id: 3.5, size: 1024 }, /"version_id" must be an integer/],
    ['a null "size"', { version_id: 3, size: null }, /"size" must be an integer, got null/],
  ])('fails when the page is built, with %s', (_name, params, message) => {
    // This first call must succeed even with bad parameters. `toThrow` then runs `build` itself,
    // once for the type and once for the message.
    const build = OSUpdatePageBuilder(params);
    expect(build).toThrow(TypeError);
    expect(build).toThrow(message);
  });

  test('refuses a whole-valued real from the host (2048.0) where an integer is required', () => {
    // the host's codec writes 2048.0 as a real; the module reads it as one
    const codec = StandardMessageCodec.instance;
    // A JavaScript number cannot tell 2048.0 from 2048, so the `Double` wrapper marks the value as
    // a real, and the round trip yields what the host would deliver.
    const wire = codec.encodeMessage(
      new Map<string, unknown>([
        ['version_id', 7],
        ['size', new Double(2048)],
      ]),
    );
    // The codec decodes to a `Map`, which is turned into a plain record for the builder.
    // `version_id` 7 is valid, so the error must come from `size`.
    const params = Object.fromEntries(codec.decodeMessage(wire) as Map<string, unknown>);
    const build = OSUpdatePageBuilder(params);
    expect(build).toThrow(TypeError);
    expect(build).toThrow(/"size" must be an integer, got the real 2048\.0/);
  });
});
