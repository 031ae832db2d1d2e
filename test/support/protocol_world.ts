import { afterAll, beforeEach } from 'vitest';
import { AppInfoApi } from '../../src/api/channel/message.ts';
import { ProtocolConstant } from '../../src/common/protocol_url/protocol_constant.ts';
import { ScriptedHost } from './scripted_host.ts';

/** The document bases of {@link protocolWorld}: one for production, one for the test network. */
export const DOCUMENT_BASES = {
  production: 'https://docs.example.com/',
  test: 'https://docs-test.example.com/',
};

/** A scripted host and the document addresses read through its `AppInfoApi`. */
export type ProtocolWorld = { readonly host: ScriptedHost; readonly urls: ProtocolConstant };

/**
 * Call at the top of a test file: connects a scripted host (not the process-wide one) and
 * a `ProtocolConstant` over {@link DOCUMENT_BASES}; before each test the host answers every
 * API again and forgets what it received; after the file it is closed.
 */
export function protocolWorld(): ProtocolWorld {
  const host = ScriptedHost.connect({ asDefault: false });
  const urls = new ProtocolConstant({
    appInfoApi: new AppInfoApi(host.moduleMessenger ?? undefined),
    bases: DOCUMENT_BASES,
  });
  afterAll(() => host.close());
  beforeEach(() => {
    host.answerAllApis();
    host.clear();
  });
  return { host, urls };
}
