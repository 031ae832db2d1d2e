/**
 * WebKitGTK through its WebDriver, for the smoke run of the built module in the engine every
 * iOS host runs: a virtual display (`Xvfb`), `WebKitWebDriver` on a free loopback port, and
 * a session of WebKitGTK's MiniBrowser driven by `selenium-webdriver`. Debian's packages
 * `webkit2gtk-driver` and `xvfb` bring them (`.ci/run` installs both).
 *
 * Everything is bounded: the display and the driver must be up within 15 s, page loads
 * within 20 s and scripts within 5 s, so a broken set-up fails with a message instead of
 * hanging the run.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { Builder, type WebDriver } from 'selenium-webdriver';

const START_LIMIT_MS = 15_000;

function onPath(name: string): string | null {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** WebKitGTK's MiniBrowser: `WEBKIT_MINIBROWSER` if set, else where Debian puts it. */
function findMiniBrowser(): string | null {
  const fromSetting = process.env.WEBKIT_MINIBROWSER;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null;
  const folders = (dir: string) => {
    try {
      return readdirSync(dir, { withFileTypes: true })
        .filter((e) => e.isDirectory())
        .map((e) => e.name);
    } catch {
      return [];
    }
  };
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    for (const arch of ['', ...folders(lib)]) {
      const dir = join(lib, arch);
      for (const name of folders(dir)
        .filter((n) => n.startsWith('webkit2gtk-'))
        .sort()
        .reverse()) {
        const binary = join(dir, name, 'MiniBrowser');
        if (existsSync(binary)) return binary;
      }
    }
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function withLimit<T>(what: string, work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** A display number from `Xvfb -displayfd`, once the server is ready. */
function startDisplay(xvfb: string): Promise<{ child: ChildProcess; display: string }> {
  const child = spawn(xvfb, ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return withLimit(
    'the virtual display (Xvfb) starting',
    new Promise<{ child: ChildProcess; display: string }>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /^(\d+)\s*$/m.exec(out);
        if (m) resolve({ child, display: `:${m[1]}` });
      });
      child.once('error', reject);
      child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
    }),
    START_LIMIT_MS,
  ).catch((e: unknown) => {
    child.kill();
    throw e;
  });
}

/** A running WebKitGTK WebDriver session and what it needs; `close()` ends all of it. */
export type WebKitSession = { driver: WebDriver; close(): Promise<void> };

/**
 * Starts a virtual display, WebKitWebDriver and a MiniBrowser session; with
 * `acceptInsecureCerts`, the session accepts self-signed certificates (a test's https origins).
 * @throws Error naming what is missing (and the Debian packages that bring it) or what did
 *   not start in time
 */
export async function startWebKit(options: { acceptInsecureCerts?: boolean } = {}): Promise<WebKitSession> {
  const driverBinary = onPath('WebKitWebDriver');
  const xvfb = onPath('Xvfb');
  const miniBrowser = findMiniBrowser();
  if (!driverBinary || !xvfb || !miniBrowser) {
    throw new Error(
      `The WebKit smoke run needs WebKitWebDriver, Xvfb and WebKitGTK's MiniBrowser (missing: ${[
        driverBinary ? null : 'WebKitWebDriver',
        xvfb ? null : 'Xvfb',
        miniBrowser ? null : 'MiniBrowser',
      ]
        .filter(Boolean)
        .join(', ')}): apt-get install webkit2gtk-driver xvfb (.ci/run does)`,
    );
  }
  const { child: display, display: name } = await startDisplay(xvfb);
  const children: ChildProcess[] = [display];
  const stop = () => {
    for (const c of children.reverse()) c.kill();
  };
  try {
    const port = await freePort();
    const webDriver = spawn(driverBinary, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: name },
      stdio: 'ignore',
    });
    children.push(webDriver);
    const url = `http://127.0.0.1:${port}`;
    await withLimit(
      'WebKitWebDriver answering its status',
      (async () => {
        for (;;) {
          try {
            const status = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } };
            if (status.value?.ready) return;
          } catch {
            // not listening yet
          }
          await new Promise((r) => setTimeout(r, 100));
        }
      })(),
      START_LIMIT_MS,
    );
    const driver = await withLimit(
      'a WebKitGTK session starting',
      new Builder()
        .usingServer(url)
        .withCapabilities({
          browserName: 'MiniBrowser',
          // a test's own self-signed certificate for its https origins on loopback
          ...(options.acceptInsecureCerts ? { acceptInsecureCerts: true } : {}),
          'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
        })
        .build(),
      START_LIMIT_MS,
    );
    await driver.manage().setTimeouts({ implicit: 0, pageLoad: 20_000, script: 5_000 });
    return {
      driver,
      async close() {
        await withLimit('the WebKitGTK session closing', driver.quit(), 5_000).catch(() => {});
        stop();
      },
    };
  } catch (e) {
    stop();
    throw e;
  }
}

/** How long a WebKit run waits for anything before it fails (every wait there is bounded). */
export const WEBKIT_WAIT_MS = 20_000;

/** Asks `probe` every 50 ms until it gives a value other than null; fails naming `what` after {@link WEBKIT_WAIT_MS}. */
export async function waitInWebKit<T>(what: string, probe: () => T | null | Promise<T | null>): Promise<T> {
  const deadline = Date.now() + WEBKIT_WAIT_MS;
  for (;;) {
    const found = await probe();
    if (found !== null) return found;
    if (Date.now() > deadline) throw new Error(`WebKit: ${what} did not happen within ${WEBKIT_WAIT_MS} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
