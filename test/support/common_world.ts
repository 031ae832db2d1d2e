import { type RunningService, startService } from '../../dev/service/index.ts';
import { DeviceInfoApi } from '../../src/api/channel/message.ts';
import type { NetUtils } from '../../src/kit/net/net_utils.ts';
import { hostNet } from './host_net.ts';
import { ScriptedHost } from './scripted_host.ts';
import { SEEDED_DEVICE } from './seeded_family.ts';

/**
 * A world of real parts for the common pages: the stand-in service on loopback (fresh
 * in-memory database), a scripted host on a loopback carrier, and a `NetUtils` whose
 * identity headers come from that host.
 */
export type CommonTestWorld = {
  readonly service: RunningService;
  readonly host: ScriptedHost;
  readonly net: NetUtils;
  readonly deviceInfoApi: DeviceInfoApi;
  /** The request log lines `net` wrote, oldest first. */
  readonly netLog: string[];
  /** Whether `net` has logged the reply to (or the failure of) a request to `path`. */
  replied(path: string): boolean;
  /**
   * Answers every host API for the seeded family again, and forgets what the host and
   * service received and the request log.
   */
  reset(): void;
  close(): Promise<void>;
};

/** Starts the world; `close` it in afterAll. */
export async function startCommonWorld(): Promise<CommonTestWorld> {
  const service = await startService();
  const host = ScriptedHost.connect({ asDefault: false });
  const m = host.moduleMessenger ?? undefined;
  const deviceInfoApi = new DeviceInfoApi(m);
  const netLog: string[] = [];
  const net = hostNet(service.baseUrl, m, (line) => void netLog.push(line));
  const reset = () => {
    host.answerAllApis({ device: SEEDED_DEVICE });
    host.clear();
    service.clearFaults();
    service.clearRequests();
    netLog.length = 0;
  };
  reset();
  return {
    service,
    host,
    net,
    deviceInfoApi,
    netLog,
    replied: (path) =>
      netLog.some(
        (l) => /^\*\*\* (Response \*\*\* \d+|Request failed \*\*\*) /.test(l) && l.includes(`${path} `),
      ),
    reset,
    async close() {
      host.close();
      await service.close();
    },
  };
}
