/*
 * Checks how page nodes and batches of them are read from maps and written back. Nearly all inputs
 * first go through a codec round trip, so the readers meet decoded containers rather than the
 * literals typed here. The batch cases build on the node reader, whose error messages come back
 * with the node's position in front. Each test builds its own values, so none depends on another
 * having run.
 */
import { describe, expect, test } from 'vitest';
import { StandardMessageCodec } from '../../platform/index.ts';
import { PageNode } from './page_node.ts';
import { PageNodeEntity } from './page_node_entity.ts';

// Maps as the host's bytes decode them.
const wire = (value: unknown) =>
  StandardMessageCodec.instance.decodeMessage(StandardMessageCodec.instance.encodeMessage(value));
const m = (o: Record<string, unknown>) => wire(o);

describe('PageNode', () => {
  // An unknown or empty text still passes the check for a text and ends as null, whereas a value
  // of another kind throws.
  test.each([
    ['flutter', 'flutter'],
    ['FLUTTER', 'flutter'],
    ['Native', 'native'],
    ['web', null],
    ['', null],
  ])('reads the page type %j as %s, case ignored', (text, expected) => {
    expect(PageNode.fromMap(m({ pageType: text })).pageType).toBe(expected);
  });

  test('defaults the missing booleans to homePage false, animated true, boundary false', () => {
    const node = PageNode.fromMap(m({ pageType: 'flutter' }));
    expect([node.homePage, node.animated, node.boundary]).toEqual([false, true, false]);
  });

  // A missing member and a null one must stay distinguishable in the message: "got nothing"
  // against "got null". The last two messages are only the start of the text, which is enough
  // because `toThrow` looks for a substring.
  test.each([
    ['no pageType', {}, '"pageType" must be a text, got nothing'],
    ['a null pageType', { pageType: null }, '"pageType" must be a text, got null'],
    ['a numeric pageType', { pageType: 1 }, '"pageType" must be a text, got the number 1'],
    ['a list for params', { pageType: 'flutter', params: [1] }, '"params" must be a map, got a list'],
    ['a text for homePage', { pageType: 'flutter', homePage: 'yes' }, '"homePage" must be a boolean'],
    ['a number for target', { pageType: 'flutter', target: 3 }, '"target" must be a text'],
  ])('fails for %s', (_name, map, message) => {
    expect(() => PageNode.fromMap(m(map))).toThrow(message);
  });

  // The map is built by hand because an object literal would turn the key 1 into the text "1", and
  // the key check would then pass.
  test('fails for params with a key that is not a text', () => {
    expect(() =>
      PageNode.fromMap(
        new Map<unknown, unknown>([
          ['pageType', 'flutter'],
          ['params', new Map([[1, 'x']])],
        ]),
      ),
    ).toThrow('"params" must have text keys, got the number 1');
  });

  test('writes every key in order, absent ones as null, and pageType last', () => {
    const node = PageNode.fromMap(m({ pageType: 'Flutter', target: 'pad_chat_center', params: { a: 1 } }));
    // Spreading the map into an array of entries makes the order part of the comparison. "Flutter"
    // went in and "flutter" comes out, so the spelling the host sent is not kept.
    expect([...node.toMap()]).toEqual([
      ['target', 'pad_chat_center'],
      ['action', null],
      ['params', new Map([['a', 1]])],
      ['homePage', false],
      ['boundary', false],
      ['animated', true],
      ['identifier', null],
      ['pageType', 'flutter'],
    ]);
  });

  // Here the key itself must be missing, unlike the other absent members, which are written as
  // null.
  test('leaves "pageType" out when the type is absent', () => {
    expect([
      ...PageNode.fromMap(m({ pageType: 'web' }))
        .toMap()
        .keys(),
    ]).not.toContain('pageType');
  });
});

describe('PageNodeEntity', () => {
  test('defaults a missing action to the empty text and animated to true', () => {
    const entity = PageNodeEntity.fromMap(m({ nodes: [] }));
    expect([entity.action, entity.animated, entity.nodeList]).toEqual(['', true, []]);
  });

  // No "nodes" gives null, while the empty list in the test above stays an empty list; the two
  // must not be merged.
  test('a batch without "nodes" has no node list and writes it as null', () => {
    const entity = PageNodeEntity.fromMap(m({ action: 'pop' }));
    expect(entity.nodeList).toBeNull();
    expect([...entity.toMap()]).toEqual([
      ['nodes', null],
      ['action', 'pop'],
      ['animated', true],
    ]);
  });

  // Positions count from 0: in the third case node 0 reads well and the list after it fails as
  // "node 1".
  test.each([
    ['a list for the batch', [1], 'The batch must be a map, got a list'],
    ['a map for "nodes"', { nodes: {} }, '"nodes" must be a list, got a map'],
    [
      'a list where a node belongs',
      { nodes: [{ pageType: 'flutter' }, []] },
      'node 1: a node must be a map, got a list',
    ],
    [
      'a node without pageType',
      { nodes: [{ target: 'x' }] },
      'node 0: "pageType" must be a text, got nothing',
    ],
    ['a text for animated', { nodes: [], animated: 'no' }, '"animated" must be a boolean'],
  ])('fails for %s', (_name, value, message) => {
    expect(() => PageNodeEntity.fromMap(wire(value))).toThrow(message);
  });
});
