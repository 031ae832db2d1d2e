/*
 * Runs the view model through the test world's network client and checks which texts or which
 * error text each kind of reply leads to. One world and one model serve the whole file, and the
 * world is reset before each test. A test that needs a special reply queues it with failNext
 * before it calls ask, which turns the callback into a promise and counts how often the callback
 * ran.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Fault } from '../../../dev/service/index.ts';
import { type CommonTestWorld, startCommonWorld } from '../../../test/support/common_world.ts';
import { KitLogUtil } from '../../kit/utils/kit_log_util.ts';
import type { OSVersionUpdateInfoBeen } from './os_version_update_info_been.ts';
import { OS_VERSION_INFO_PATH, OSVersionUpdateViewModel } from './os_version_update_view_model.ts';

let world: CommonTestWorld;
let model: OSVersionUpdateViewModel;
beforeAll(async () => {
  // The world has to be up first, because the model is built on its network client.
  world = await startCommonWorld();
  model = new OSVersionUpdateViewModel(world.net);
});
afterAll(() => world.close());
beforeEach(() => world.reset());

type Answer = { info: OSVersionUpdateInfoBeen | null; error: string | null; calls: number };

/** Asks for an update's texts and gives the first answer, with the number of answers a moment later. */
function ask(versionId: number): Promise<Answer> {
  return new Promise((resolve) => {
    let calls = 0;
    model.getOSUpdateInfo((info, error) => {
      calls++;
      // Only the first answer starts the timer, but `calls` is read when it fires 30 ms later. A
      // second answer within that time gives calls 2; resolving at once would hide it.
      if (calls === 1) setTimeout(() => resolve({ info, error, calls }), 30);
    }, versionId);
  });
}

/**
 * The expected lists below follow this order; null stays null, so a failure cannot pass for five
 * empty texts.
 */
const texts = (info: OSVersionUpdateInfoBeen | null) =>
  info && [info.bannerTitle, info.bannerSubTitle, info.titleIcon, info.title, info.remark];

describe('getOSUpdateInfo', () => {
  test('posts "version_id" as a number and answers the seeded texts once', async () => {
    const a = await ask(7);
    // The raw body is compared, so an identifier sent as the text "7" would fail.
    expect(world.service.requests(OS_VERSION_INFO_PATH).map((r) => r.body)).toEqual(['{"version_id":7}']);
    expect(a.error).toBeNull();
    expect(a.calls).toBe(1);
    expect(a.info?.bannerTitle).toBe('全新系统 焕新体验');
    expect(a.info?.titleIcon).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/assets\/os_update_icon\.svg$/);
    // Four pieces mean that the seeded remark holds three separators.
    expect(a.info?.remark.split(' 【')).toHaveLength(4);
  });

  test.each<[string, string, string[]]>([
    ['all members absent', '{}', ['', '', '', '', '']],
    [
      'null members',
      '{"banner_title":null,"banner_sub_title":null,"title_icon":null,"title":null,"remark":null,"firmware_version":null}',
      ['', '', '', '', ''],
    ],
    [
      'every member',
      '{"banner_title":"a","banner_sub_title":"b","title_icon":"","title":"d","remark":"e","firmware_version":"1"}',
      ['a', 'b', '', 'd', 'e'],
    ],
  ])('reads a reply with %s', async (_name, data, expected) => {
    // The data is pasted in as raw JSON, which keeps an absent member distinct from a null one;
    // both must read as the empty text.
    world.service.failNext(OS_VERSION_INFO_PATH, { body: `{"errcode":0,"errmsg":"ok","data":${data}}` });
    const a = await ask(7);
    expect([texts(a.info), a.error, a.calls]).toEqual([expected, null, 1]);
  });

  // The firmware version fails the whole reply although it is not kept, because fromData still
  // reads it as a text. Missing data fails in the same way, since undefined is not an object.
  test.each<[string, Fault, string]>([
    ['a service error without message', { errcode: 1001, errmsg: null }, '请求错误'],
    ['a transport failure', { status: 502 }, 'error'],
    ['a dropped connection', { drop: true }, 'error'],
    ['an envelope that is a list', { body: '[]' }, '数据解析错误'],
    ['a success without data', { body: '{"errcode":0,"errmsg":"ok"}' }, '数据解析错误'],
    ['data that is a text', { body: '{"errcode":0,"data":"x"}' }, '数据解析错误'],
    ['data that is a list', { body: '{"errcode":0,"data":[]}' }, '数据解析错误'],
    ['a title that is a number', { body: '{"errcode":0,"data":{"title":5}}' }, '数据解析错误'],
    ['a remark that is a list', { body: '{"errcode":0,"data":{"remark":["a"]}}' }, '数据解析错误'],
    [
      'a firmware version that is a real',
      { body: '{"errcode":0,"data":{"firmware_version":3.2}}' },
      '数据解析错误',
    ],
  ])('answers %s once with %s and no texts', async (_name, fault, error) => {
    world.service.failNext(OS_VERSION_INFO_PATH, fault);
    // Compares the whole answer, so a second callback or leftover texts beside the error fail too.
    expect(await ask(7)).toEqual({ info: null, error, calls: 1 });
  });

  test("answers the service's own message for a version it does not know", async () => {
    // No fault is queued here: the service itself refuses 999, and its message must come through
    // unchanged.
    expect(await ask(999)).toEqual({ info: null, error: '未找到该版本信息', calls: 1 });
  });

  test('writes why a success reply could not be read to the host log', async () => {
    const lines: string[] = [];
    // The log is a static member shared by all code in this process, so it is put back in
    // `finally` even when the request or its reading fails.
    const before = KitLogUtil.kitLog;
    KitLogUtil.kitLog = { d: () => {}, e: (m) => void lines.push(m) };
    try {
      world.service.failNext(OS_VERSION_INFO_PATH, { body: '{"errcode":0,"data":{"title":5}}' });
      await ask(7);
    } finally {
      KitLogUtil.kitLog = before;
    }
    // Anchored at the start only, because the line goes on with the error's stack.
    expect(lines).toEqual([
      expect.stringMatching(/^解析报错：TypeError: "title" must be a text, got the number 5/),
    ]);
  });
});
