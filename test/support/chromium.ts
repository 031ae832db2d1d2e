import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, chromium } from 'playwright-core';

/**
 * Finds a Chromium to drive: the `CHROMIUM_PATH` setting first, then the usual names on
 * PATH. Throws with a clear message when none is found (`.ci/run` installs Debian's).
 */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`CHROMIUM_PATH=${fromSetting} does not exist`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name; try the next one
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium on PATH');
}

/**
 * Launches Chromium with the flags this closed network needs: headless, unless the
 * setting `HEADED=1` asks for a window to watch a test in (it needs a display), where
 * `SLOWMO=<ms>` slows every action down. `extraArgs` are added to the command line.
 */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const headed = process.env.HEADED === '1';
  const slowMo = Number(process.env.SLOWMO ?? 0);
  return chromium.launch({
    executablePath: findChromium(),
    headless: !headed,
    ...(headed && Number.isFinite(slowMo) && slowMo > 0 ? { slowMo } : {}),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}
