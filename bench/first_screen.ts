/**
 * The start-up benchmark's floors, made from the built module's own first screen so that
 * they stay true when its pages change: the module is loaded as a host loads it, its first
 * page pushed by the benchmark's host, and in the first frame that shows that page the
 * page's markup (every element of the body but scripts, with its attributes and texts) and
 * its styles (every rule of the page's style sheets) are read, with the module's host
 * questions before "ready". Two pages are built from them, served and played like the
 * module: the Preact floor (`fixtures/preact_floor/`), which draws the markup with Preact
 * after the host exchanges, and the static floor (`fixtures/static_floor/`), the markup as
 * static HTML revealed after them.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build, type Plugin } from 'vite';
import type { FloorQuestions, HostQuestion, ScreenNode } from './fixtures/floor_screen.ts';
import { attachStartHost } from './fixtures/start_host/host.ts';

const here = dirname(fileURLToPath(import.meta.url));

/** The module's first screen for a first route. */
export type FirstScreen = {
  readonly route: string;
  /** The body's elements but scripts, in order. */
  readonly body: ScreenNode[];
  /** Every rule of the page's style sheets, in order. */
  readonly css: string;
  /** The page's last text in document order: the page is drawn in the first frame that shows it. */
  readonly lastLabel: string;
  readonly questions: FloorQuestions;
};

// Reads the body of a page as a screen tree (`ScreenNode`s): every element but scripts with
// its attributes, and every text. Image addresses are made absolute paths, so that the
// floors, served from other folders, show the same images.
const SCREEN_TREE = `window.__screenTree = () => {
  const tree = (n) => {
    if (n.nodeType === 3) return n.data;
    if (n.nodeType !== 1 || n.tagName === 'SCRIPT') return null;
    const attributes = {};
    for (const a of n.attributes) attributes[a.name] = a.value;
    if (n.tagName === 'IMG' && n.getAttribute('src')) attributes.src = new URL(n.src).pathname;
    return [n.tagName.toLowerCase(), attributes, ...[...n.childNodes].map(tree).filter((c) => c !== null)];
  };
  return [...document.body.childNodes].map(tree).filter((c) => c !== null);
};`;

// Runs in the module page from its start: in the first frame after the top route layer has
// text or a picture in it, reads the body and the style sheets.
const CAPTURE = `${SCREEN_TREE}
window.__firstScreen = new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error('no page was drawn within 15 s')), 15000);
  const top = () => { const all = document.querySelectorAll('[data-route-id]'); return all[all.length - 1]; };
  const shown = (layer) => layer !== undefined && (layer.textContent.trim() !== '' || layer.querySelector('img,svg') !== null);
  const lastText = (root) => {
    let last = '';
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) if (t.data.trim() !== '') last = t.data.trim();
    return last;
  };
  const observer = new MutationObserver(() => {
    if (!shown(top())) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const css = [...document.styleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('\\n')).join('\\n');
      resolve({ body: window.__screenTree(), css, lastLabel: lastText(top()) });
    });
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
});`;

/** The question of `received` (the page's texts, in order) on the channel ending in `method`. */
function question(received: readonly string[], method: string): HostQuestion {
  for (const text of received) {
    const m = JSON.parse(text) as { type?: string; channel?: string; data?: string | null };
    if (m.type === 'message' && typeof m.channel === 'string' && m.channel.endsWith(`.${method}`))
      return { channel: m.channel, data: m.data ?? null };
  }
  throw new Error(`the module did not ask the host "${method}" before its first page`);
}

/**
 * Loads the built module at `url` with `route` as its first page (as the benchmark's host
 * pushes it, `hostScript` its page side) and reads its first screen.
 */
export async function captureFirstScreen(
  browser: Browser,
  url: string,
  route: string,
  hostScript: string,
): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: { width: 375, height: 810 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: CAPTURE });
    await page.addInitScript({ content: hostScript });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Runtime.enable');
    const host = await attachStartHost(cdp, route);
    await page.goto(url);
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__firstScreen',
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`the first screen of ${route}: ${exceptionDetails.text}`);
    const screen = result.value as Pick<FirstScreen, 'body' | 'css' | 'lastLabel'>;
    if (screen.lastLabel === '') throw new Error(`the first screen of ${route} has no text`);
    return {
      route,
      ...screen,
      questions: {
        release: question(host.received, 'isRelease'),
        netType: question(host.received, 'getNetType'),
      },
    };
  } finally {
    await context.close();
  }
}

const VOID = new Set(['area', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'wbr']);
const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** HTML of a screen tree; `extra` attributes are added to the top elements. */
function html(n: ScreenNode, extra = ''): string {
  if (typeof n === 'string') return escapeText(n);
  const [tag, attributes, ...children] = n;
  const attrs = Object.entries(attributes)
    .map(([k, v]) => ` ${k}="${escapeAttribute(v)}"`)
    .join('');
  return VOID.has(tag)
    ? `<${tag}${attrs}${extra}>`
    : `<${tag}${attrs}${extra}>${children.map((c) => html(c)).join('')}</${tag}>`;
}

/** Puts the first screen's styles (and, for the static floor, its hidden markup) in the page. */
function screenPage(screen: FirstScreen, withMarkup: boolean): Plugin {
  return {
    name: 'first-screen',
    // Before Vite's own handling of the page, which drops a style sheet of a comment alone.
    transformIndexHtml: {
      order: 'pre',
      handler(page) {
        const styled = page.replace(
          '<style>/* first screen styles */</style>',
          () => `<style>${screen.css}</style>`,
        );
        if (!withMarkup) return styled;
        const markup = screen.body
          .map((n) => (typeof n === 'string' ? html(n) : html(n, ' hidden data-floor-hidden')))
          .join('');
        return styled.replace('<!-- first screen markup -->', () => markup);
      },
    },
  };
}

/** Builds both floors of `screen` into `out/preact/` and `out/static/`, as the module is built. */
export async function buildFloors(screen: FirstScreen, out: string): Promise<void> {
  for (const [kind, dir] of [
    ['preact', 'preact_floor'],
    ['static', 'static_floor'],
  ] as const) {
    await build({
      root: join(here, 'fixtures', dir),
      base: './',
      configFile: false,
      publicDir: false,
      logLevel: 'error',
      plugins: [screenPage(screen, kind === 'static')],
      define: {
        __FLOOR_QUESTIONS__: JSON.stringify(screen.questions),
        ...(kind === 'preact' ? { __FLOOR_SCREEN__: JSON.stringify(screen.body) } : {}),
      },
      build: { outDir: join(out, kind), emptyOutDir: true },
    });
  }
}

/** A screen tree without its texts of white space alone (where pages differ only in layout of their source). */
function withoutBlanks(nodes: readonly ScreenNode[]): ScreenNode[] {
  return nodes.flatMap((n): ScreenNode[] => {
    if (typeof n === 'string') return n.trim() === '' ? [] : [n];
    const [tag, attributes, ...children] = n;
    return [[tag, attributes, ...withoutBlanks(children)]];
  });
}

/** Where two screen trees first differ, or null when they are the same. */
export function firstDifference(
  expected: readonly ScreenNode[],
  actual: readonly ScreenNode[],
  path = 'body',
): string | null {
  for (let i = 0; i < Math.max(expected.length, actual.length); i++) {
    const e = expected[i];
    const a = actual[i];
    const at = `${path} > ${i}`;
    if (e === undefined || a === undefined)
      return `${at}: ${JSON.stringify(e ?? null)} against ${JSON.stringify(a ?? null)}`;
    if (typeof e === 'string' || typeof a === 'string') {
      if (e !== a) return `${at}: ${JSON.stringify(e)} against ${JSON.stringify(a)}`;
      continue;
    }
    const [eTag, eAttributes, ...eChildren] = e;
    const [aTag, aAttributes, ...aChildren] = a;
    const here = `${path} > ${eTag}[${i}]`;
    if (eTag !== aTag) return `${at}: <${eTag}> against <${aTag}>`;
    for (const name of new Set([...Object.keys(eAttributes), ...Object.keys(aAttributes)])) {
      if (eAttributes[name] !== aAttributes[name])
        return `${here} ${name}: ${JSON.stringify(eAttributes[name] ?? null)} against ${JSON.stringify(aAttributes[name] ?? null)}`;
    }
    const inner = firstDifference(eChildren, aChildren, here);
    if (inner !== null) return inner;
  }
  return null;
}

/**
 * Loads a floor at `url` as the benchmark loads it (`observe` the figures' observer, with the
 * screen's last label to wait for) and checks that, once drawn, its body is the module's
 * first screen: a floor that drew something else would not be a floor of this module.
 */
export async function checkFloor(
  browser: Browser,
  url: string,
  screen: FirstScreen,
  hostScript: string,
  observe: string,
): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 375, height: 810 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({
      content: `window.__drawnLabel = ${JSON.stringify(screen.lastLabel)};\n${observe}\n${SCREEN_TREE}`,
    });
    await page.addInitScript({ content: hostScript });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Runtime.enable');
    await attachStartHost(cdp, screen.route);
    await page.goto(url);
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__startFigures.then(() => window.__screenTree())',
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`the floor at ${url}: ${exceptionDetails.text}`);
    const difference = firstDifference(
      withoutBlanks(screen.body),
      withoutBlanks(result.value as ScreenNode[]),
    );
    if (difference !== null)
      throw new Error(`the floor at ${url} does not draw the module's first screen: ${difference}`);
  } finally {
    await context.close();
  }
}
