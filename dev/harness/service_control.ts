import type { IncomingMessage, ServerResponse } from 'node:http';
import { CONTROL_HEADER, type ServiceEvent } from '../service/control_wire.ts';
import { describeFault, type RunningService, readFault, readServiceData } from '../service/index.ts';
import { ROUTES } from '../service/routes/index.ts';

/** Where the simulated host app reaches the stand-in service's controls on the harness origin. */
export const CONTROL_PREFIX = '/harness/';

/** Largest control request body. */
const MAX_BODY = 64 * 1024;

class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new ControlError(413, 'the control request is too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ControlError(400, 'the control request is not JSON');
  }
}

function servicePath(value: unknown): string {
  if (typeof value !== 'string' || !ROUTES.has(value))
    throw new ControlError(400, `not a path of the service: ${JSON.stringify(value)}`);
  return value;
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(value));
}

/** The harness's control routes over one running service, and its live event stream. */
export type ServiceControl = {
  /** Answers a request below {@link CONTROL_PREFIX}. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
  /** Sends an event to every open event stream. */
  publish(event: ServiceEvent): void;
  /** Ends the open event streams. */
  close(): void;
};

/**
 * The stand-in service's controls for the simulated host app, on the harness origin:
 *
 *   GET    /harness/events               server-sent events: faults fired, replies (no header needed)
 *   GET    /harness/service/faults       {paths, staged}: the service's paths and the faults staged
 *   PUT    /harness/service/faults       {path, fault}: what the next replies of `path` do (replaces)
 *   DELETE /harness/service/faults[?path=…]  back to normal replies, for one path or all
 *   GET    /harness/service/data?child=… what the service holds for that child
 *   POST   /harness/service/reset        every row back to the seed
 *
 * Every request but the event stream must carry {@link CONTROL_HEADER}, and a request that
 * names an origin must come from `origin()`. Bodies are read strictly (`readFault`).
 */
export function createServiceControl(service: RunningService | null, origin: () => string): ServiceControl {
  const streams = new Set<ServerResponse>();
  const publish = (event: ServiceEvent) => {
    const text = `data: ${JSON.stringify(event)}\n\n`;
    for (const res of streams) res.write(text);
  };
  const stopFaults = service?.onFault((path, fault) =>
    publish({ type: 'fault', path, fault: describeFault(fault) }),
  );

  const faultState = () => ({ paths: [...ROUTES.keys()], staged: service?.stagedFaults() ?? [] });

  async function answer(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const route = `${req.method} ${url.pathname.slice(CONTROL_PREFIX.length)}`;
    if (route === 'GET events') {
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
      });
      res.write(': harness events\n\n');
      streams.add(res);
      req.on('close', () => streams.delete(res));
      return;
    }
    const from = req.headers.origin;
    if (req.headers[CONTROL_HEADER] !== '1' || (from !== undefined && from !== origin()))
      throw new ControlError(403, 'not a control request of the simulated host app');
    if (service === null) throw new ControlError(503, 'no stand-in service in this harness');
    switch (route) {
      case 'GET service/faults':
        return sendJson(res, 200, faultState());
      case 'PUT service/faults': {
        if (!/^application\/json\b/.test(req.headers['content-type'] ?? ''))
          throw new ControlError(415, 'a control request body must be JSON');
        const body = readJson(await readBody(req));
        if (typeof body !== 'object' || body === null) throw new ControlError(400, 'expected {path, fault}');
        const { path, fault } = body as { path?: unknown; fault?: unknown };
        const key = servicePath(path);
        let staged: ReturnType<typeof readFault>;
        try {
          staged = readFault(fault);
        } catch (e) {
          throw new ControlError(400, e instanceof Error ? e.message : String(e));
        }
        service.clearFaults(key);
        service.failNext(key, staged);
        return sendJson(res, 200, faultState());
      }
      case 'DELETE service/faults': {
        const path = url.searchParams.get('path');
        service.clearFaults(path === null ? undefined : servicePath(path));
        return sendJson(res, 200, faultState());
      }
      case 'GET service/data': {
        const child = url.searchParams.get('child');
        if (child === null || child.length > 200) throw new ControlError(400, 'expected ?child=<child id>');
        return sendJson(res, 200, readServiceData(service.db, child));
      }
      case 'POST service/reset':
        service.resetToSeed();
        return sendJson(res, 200, { reset: true });
      default:
        throw new ControlError(404, `no control ${route}`);
    }
  }

  return {
    publish,
    async handle(req, res, url) {
      try {
        await answer(req, res, url);
      } catch (e) {
        if (!(e instanceof ControlError)) throw e;
        if (!res.headersSent) sendJson(res, e.status, { error: e.message });
      }
    },
    close() {
      stopFaults?.();
      for (const res of streams) res.end();
      streams.clear();
    },
  };
}
