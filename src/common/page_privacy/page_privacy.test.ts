/*
 * Checks which agreement the rows offer on each platform, and that openPage pushes a document only
 * once its URL is known. Nothing is rendered: the tests call the rows and openPage directly and
 * pass a recording `push` in place of the router's. The host's answer for the network type is
 * scripted before each open or, in one test, held back.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DOCUMENT_BASES as BASES, protocolWorld } from '../../../test/support/protocol_world.ts';
import { PagePrivacy } from './page_privacy.tsx';
import { privacyRowGroups } from './privacy_rows.ts';

const { host, urls } = protocolWorld();

describe('the privacy page rows', () => {
  const pushes: unknown[][] = [];
  const push = (...args: unknown[]) => void pushes.push(args);
  beforeEach(() => {
    // Emptied in place, because `push` keeps writing to this same array.
    pushes.length = 0;
  });

  test.each([
    ['android', 'xInfoAndroid'],
    ['ios', 'xInfoIOS'],
  ] as const)('on %s the privacy agreement is %s', async (platform, path) => {
    host.answerApi('AppInfoApi', 'getNetType', 2);
    const row = privacyRowGroups(platform)
      .flat()
      .find((r) => r.text === '隐私协议');
    // If no row has this text, the result is undefined and the comparison fails.
    expect(await row?.document(urls)).toBe(`${BASES.production}mbzeb/#/${path}`);
  });

  test('opening a row pushes the URL as a host page titled with the row text', async () => {
    host.answerApi('AppInfoApi', 'getNetType', 1);
    await PagePrivacy.openPage(urls.rightList(), '应用权限说明', push);
    expect(pushes).toEqual([[`${BASES.test}mbzeb/#/rightList`, 'native', { title: '应用权限说明' }]]);
  });

  test('two quick opens push the document twice, each after its own network type', async () => {
    // Holding the answer keeps both opens waiting, which makes the moment before any push
    // observable.
    const held = host.holdApi('AppInfoApi', 'getNetType');
    const opens = [
      PagePrivacy.openPage(urls.shareList(), '第三方信息共享清单', push),
      PagePrivacy.openPage(urls.shareList(), '第三方信息共享清单', push),
    ];
    await host.waitFor('dev.flutter.pigeon.AppInfoApi.getNetType');
    expect(pushes).toEqual([]);
    // This one answer releases both waiting calls; type 0 leads to the production base.
    held.answer(0);
    await Promise.all(opens);
    expect(held.args).toHaveLength(2);
    expect(pushes.map((p) => p[0])).toEqual([
      `${BASES.production}mbzeb/#/shareList`,
      `${BASES.production}mbzeb/#/shareList`,
    ]);
  });

  test('pushes nothing when the URL cannot be had', async () => {
    host.failApi('AppInfoApi', 'getNetType', 'no-net');
    await expect(PagePrivacy.openPage(urls.infoCollect(), '个人信息收集清单', push)).rejects.toThrow();
    expect(pushes).toEqual([]);
  });
});
