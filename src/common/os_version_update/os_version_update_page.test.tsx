// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ScriptedHost } from '../../../test/support/scripted_host.ts';
import {
  type ModuleServices,
  type ServiceReply,
  ServicesProvider,
} from '../../kit/services/module_services.ts';
import { OSVersionUpdatePage } from './os_version_update_page.tsx';

/**
 * Renders the update page on hand-made services and checks the requests it sends, the texts it
 * shows and the toasts it raises. Each test gets its own scripted host, while the parent service's
 * reply comes from `fakeServices`, whose recording arrays are read after rendering.
 */
let host: ScriptedHost;
beforeEach(() => {
  host = ScriptedHost.connect().answerAllApis({});
});
// Unmounts before closing, so the page never outlives the host it was rendered with.
afterEach(() => {
  cleanup();
  host.close();
});

/** Services whose parent service answers `reply` to every request; toasts and requests are recorded. */
function fakeServices(reply: ServiceReply) {
  const toasts: string[] = [];
  const requests: unknown[] = [];
  // Throws instead of returning a dummy value, so a call to any service other than `postAsync` or
  // `toast` does not go unnoticed.
  const unused = () => {
    throw new Error('the OS update page does not use this');
  };
  const services: ModuleServices = {
    net: {
      postAsync: async (path, params) => {
        requests.push({ path, params });
        return reply;
      },
    },
    config: { sysConfig: unused, userConfig: unused, setUserConfig: unused },
    user: { getChildUserInfo: unused, getChildUserInfoById: unused },
    device: { getCurDeviceInfo: unused },
    calls: { startChat: unused, startPhoneCall: unused },
    appInfo: { getNetType: unused },
    analytics: { onComment: unused, onCommentByParams: unused },
    log: { i: unused },
    toast: (message) => void toasts.push(message),
  };
  return { services, toasts, requests };
}

const page = (services: ModuleServices) => (
  <ServicesProvider services={services}>
    <OSVersionUpdatePage versionId={7} size={2048} />
  </ServicesProvider>
);

describe('the OS update page on provided services', () => {
  test('shows the texts it asked for, also when its view is unmounted and mounted again', async () => {
    const { services, toasts, requests } = fakeServices({
      code: 0,
      message: null,
      data: { banner_title: '新系统', title: '更新内容' },
    });
    const view = render(page(services));
    // Nothing has been awaited yet, so the first page is removed with its reply still pending; the
    // texts found below must come from the second mount's own request.
    view.rerender(<div />);
    view.rerender(page(services));
    await act(async () => {});
    expect(await screen.findByText('新系统')).toBeTruthy();
    expect(screen.getByText('更新内容')).toBeTruthy();
    // each mount is a page of its own, asking once for update 7
    expect(toasts).toEqual([]);
    expect(requests).toEqual([
      { path: '/parent/api/v1/os/version/info', params: { version_id: 7 } },
      { path: '/parent/api/v1/os/version/info', params: { version_id: 7 } },
    ]);
  });

  // Code 1 skips parsing, so null data does no harm; a null message is replaced in the view model,
  // before the page's own fallback text could apply.
  test.each([
    ['the service message', { code: 1, message: '版本不存在', data: null }, '版本不存在'],
    ['"请求错误" for a failure without a message', { code: 1, message: null, data: null }, '请求错误'],
  ])('a refusal toasts %s through the provided toast', async (_name, reply, toast) => {
    const { services, toasts } = fakeServices(reply);
    render(page(services));
    // Lets the reply's promise chain finish, because the toasts are then compared once, without
    // retrying.
    await act(async () => {});
    expect(toasts).toEqual([toast]);
  });
});
