/*
 * Checks how document URLs are put together: a base chosen by the host's network type, then
 * "mbzeb/#/" and the document's name. All tests share one scripted host and one ProtocolConstant,
 * and each scripts the host's answer before it asks for a URL.
 */
import { describe, expect, test } from 'vitest';
import { DOCUMENT_BASES as BASES, protocolWorld } from '../../../test/support/protocol_world.ts';
import type { ProtocolConstant } from './protocol_constant.ts';

const { host, urls } = protocolWorld();

describe('ProtocolConstant', () => {
  // Only type 1 selects the test base; the other values tried, even the negative one, fall back to
  // production.
  test.each([
    [1, BASES.test],
    [2, BASES.production],
    [0, BASES.production],
    [3, BASES.production],
    [-1, BASES.production],
  ])('network type %i gives the base URL %s', async (netType, base) => {
    host.answerApi('AppInfoApi', 'getNetType', netType);
    expect(await urls.getBaseUrl()).toBe(base);
  });

  // The first column serves as both test title and expected end of the URL.
  test.each([
    ['qorUserInfo', (u: ProtocolConstant) => u.qorUserInfo()],
    ['xInfoAndroid', (u: ProtocolConstant) => u.xInfoAndroid()],
    ['xInfoIOS', (u: ProtocolConstant) => u.xInfoIOS()],
    ['kidsInfo', (u: ProtocolConstant) => u.kidsInfo()],
    ['xUserProtocol', (u: ProtocolConstant) => u.xUserProtocol()],
    ['infoCollect', (u: ProtocolConstant) => u.infoCollect()],
    ['shareList', (u: ProtocolConstant) => u.shareList()],
    ['rightList', (u: ProtocolConstant) => u.rightList()],
  ])('%s is the base URL followed by "mbzeb/#/%s"', async (name, document) => {
    host.answerApi('AppInfoApi', 'getNetType', 1);
    expect(await document(urls)).toBe(`${BASES.test}mbzeb/#/${name}`);
  });

  test('asks the host for the network type on every call, so a change applies at once', async () => {
    host.answerApi('AppInfoApi', 'getNetType', 1);
    const first = await urls.rightList();
    // The same `urls` object is used again, so a base remembered from the first call would give
    // the test URL twice.
    host.answerApi('AppInfoApi', 'getNetType', 2);
    const second = await urls.rightList();
    expect([first, second]).toEqual([
      `${BASES.test}mbzeb/#/rightList`,
      `${BASES.production}mbzeb/#/rightList`,
    ]);
    expect(host.apiCalls('AppInfoApi', 'getNetType')).toHaveLength(2);
  });

  test('fails with the host error when the host cannot tell its network type', async () => {
    // The host's error code must reach the caller, with no base URL assumed in its place.
    host.failApi('AppInfoApi', 'getNetType', 'no-net', 'unknown');
    await expect(urls.kidsInfo()).rejects.toMatchObject({ code: 'no-net' });
  });
});
