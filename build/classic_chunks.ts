import type { Plugin, Rolldown } from 'vite';

type OutputChunk = Rolldown.OutputChunk;

/**
 * The chunk loader every built page starts with. Each chunk is a classic script that calls
 * `define(file, factory)`; `load(file)` adds the scripts of the chunk and of every chunk it
 * needs (from the build's `graph`, all at once) and resolves when all are defined (it
 * rejects when one of them cannot be had, see `arrive`);
 * `require(file)` runs a defined chunk once and gives its exports. Scripts are plain
 * `<script src>` elements resolved against the first script's URL, so chunks load from
 * whatever the page was loaded from: https:, a custom scheme or a file URL (which refuses
 * module scripts).
 */
function chunkLoader(
  global: Record<string, unknown> & Window,
  currentScript: HTMLScriptElement | null,
  graph: Record<string, string[]>,
  limitMs: number,
): void {
  type Factory = (...args: unknown[]) => void;
  if (global.__moduleChunks) return;
  const base = currentScript?.src ?? document.baseURI;
  const factories: Record<string, Factory> = {};
  const modules: Record<string, { exports: unknown }> = {};
  const arrivals: Record<string, Promise<void>> = {};
  const arrived: Record<string, () => void> = {};
  /** The chunk of each script element the loader added, and of each URL it fetched. */
  const chunkOf = new Map<HTMLScriptElement | string, string>();
  /** What went wrong while a chunk's script ran, if anything. */
  const broken: Record<string, string> = {};
  const name = (file: string) => file.replace(/^\.\//, '');
  const require = (file: string): unknown => {
    const id = name(file);
    const known = modules[id];
    if (known) return known.exports;
    const factory = factories[id];
    if (!factory) throw new Error(`chunk ${id} is not loaded`);
    const module = { exports: {} };
    modules[id] = module;
    factory(require, module, module.exports);
    return module.exports;
  };
  // A chunk's script only calls `define`, so an error raised while it runs (a truncated
  // file's SyntaxError) means the chunk is broken: it is taken as that load's failure, which
  // the page that waits for it reports, and not reported a second time as an uncaught error.
  // Once the chunk has defined itself, an error from its file is its code's own (a tap
  // handler, a timer) and goes on to the module's error capture like any other.
  global.addEventListener(
    'error',
    (event: ErrorEvent) => {
      const script = document.currentScript;
      const id =
        (script instanceof HTMLScriptElement ? chunkOf.get(script) : undefined) ??
        chunkOf.get(event.filename);
      if (id === undefined || factories[id]) return;
      broken[id] = String(event.message);
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
  /**
   * Fetches one chunk. The load fails, and is forgotten so that the next `load` fetches it
   * again, when the script cannot be fetched, when it has run without defining the chunk
   * (an empty or truncated file, another file's content), or when it has not arrived within
   * `limitMs`; a script that arrives after that still defines its chunk for the next load.
   */
  const arrive = (id: string): Promise<void> => {
    if (factories[id]) return Promise.resolve();
    let pending = arrivals[id];
    if (!pending) {
      const attempt = new Promise<void>((resolve, reject) => {
        const script = document.createElement('script');
        let settled = false;
        const settle = () => {
          settled = true;
          clearTimeout(timer);
          if (arrivals[id] === attempt) delete arrivals[id];
          if (arrived[id] === done) delete arrived[id];
        };
        const done = () => {
          if (settled) return;
          settle();
          resolve();
        };
        const fail = (why: string, keep: boolean) => {
          if (settled) return;
          settle();
          if (!keep) script.remove();
          reject(new Error(`could not load the chunk ${id}: ${why}`));
        };
        const timer = setTimeout(() => fail(`it has not arrived within ${limitMs} ms`, true), limitMs);
        arrived[id] = done;
        delete broken[id];
        script.src = new URL(id, base).href;
        chunkOf.set(script, id).set(script.src, id);
        script.onload = () => {
          if (!factories[id]) fail(broken[id] ?? 'its script ran without defining it', false);
        };
        script.onerror = () => fail('its script could not be fetched', false);
        document.head.appendChild(script);
      });
      pending = attempt;
      arrivals[id] = pending;
    }
    return pending;
  };
  /** The chunk and every chunk it needs, directly or not. */
  const needs = (id: string, seen = new Set<string>()): Set<string> => {
    if (!seen.has(id)) {
      seen.add(id);
      for (const dep of graph[id] ?? []) needs(dep, seen);
    }
    return seen;
  };
  const load = (file: string): Promise<void> => {
    return Promise.all([...needs(name(file))].map(arrive)).then(() => {});
  };
  const define = (file: string, factory: Factory): void => {
    const id = name(file);
    factories[id] = factory;
    arrived[id]?.();
  };
  /** Runs the entry: at once when every chunk it needs is there, else once they are. */
  const start = (file: string): void => {
    if ([...needs(name(file))].every((id) => factories[id])) require(file);
    else void load(file).then(() => require(file));
  };
  global.__moduleChunks = { define, load, require, start };
}

/**
 * How long a chunk may take to arrive before its load fails. From the host's own assets a
 * chunk arrives in milliseconds, and over https at 1.6 Mbit/s with 150 ms round trips the
 * HTTP client's chunk takes well under a second: 10 s is far past any link a page can still
 * be used on, and short enough that a parent who opened a page sees the error view, not a
 * blank page, while still looking at it (a host call waits 15 s at most).
 */
export const CHUNK_LIMIT_MS = 10_000;

/** The module Vite's dynamic-import wrapper comes from. */
const PRELOAD_HELPER = '\0vite/preload-helper.js';

// Rolldown writes a dynamic import in CommonJS output as a promise of a `require`.
const DYNAMIC_REQUIRE = /Promise\.resolve\(\)\.then\(\(\)\s*=>\s*require\((["'`])\.\/([^"'`]+)\1\)\)/g;

/** A chunk as far as the choice of what goes into the entry's file is concerned. */
export type ChunkShape = {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly facadeModuleId: string | null;
};

/** Options of {@link classicChunks}. */
export interface ClassicChunksOptions {
  /**
   * Chunks whose code is written into the entry's file instead of a file of their own:
   * defined there, so that no script is fetched for them, and still run only when first
   * loaded. Every chunk imported only by such chunks goes with them.
   */
  readonly intoEntry?: (chunk: ChunkShape) => boolean;
}

/**
 * The file names of the chunks that go into the entry's file: those `seed` picks, and every
 * chunk that only they (or chunks going with them) import. A chunk the entry or a chunk of
 * its own file imports keeps its file.
 */
export function chunksIntoEntry(
  chunks: readonly ChunkShape[],
  seed: (chunk: ChunkShape) => boolean,
): Set<string> {
  const into = new Set(chunks.filter((c) => !c.isEntry && seed(c)).map((c) => c.fileName));
  for (let grew = true; grew; ) {
    grew = false;
    for (const c of chunks) {
      if (c.isEntry || into.has(c.fileName)) continue;
      const importers = chunks.filter((o) => o.imports.includes(c.fileName));
      if (importers.length > 0 && importers.every((o) => into.has(o.fileName))) {
        into.add(c.fileName);
        grew = true;
      }
    }
  }
  return into;
}

/**
 * Builds the module as classic scripts that still load the code of each dynamic import
 * (the HTTP client's, the JSON reader's, the development routes') when it is first needed.
 * Rolldown writes the chunks as CommonJS; this wraps each in a `define` call of the
 * chunk loader above (put at the head of the entry), turns every dynamic import into a
 * `load` of its chunk, and lets the page list the entry as a deferred classic script.
 */
export function classicChunks(options: ClassicChunksOptions = {}): Plugin {
  const seed = options.intoEntry ?? (() => false);
  return {
    name: 'classic-chunks',
    apply: 'build',
    // Vite wraps every dynamic import in a helper that preloads module scripts and CSS. The
    // chunk loader fetches a chunk's dependencies itself and the build has neither, so the
    // wrapper only calls the import.
    load(id) {
      return id === PRELOAD_HELPER ? 'export const __vitePreload = (load) => load();' : null;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
      const base = (f: string) => f.split('/').pop() ?? f;
      const graph = Object.fromEntries(chunks.map((c) => [base(c.fileName), c.imports.map(base)]));
      const into = chunksIntoEntry(chunks, seed);
      const entry = chunks.find((c) => c.isEntry);
      // Defined in the entry's file, before the entry starts.
      const folded: string[] = [];
      for (const chunk of chunks) {
        const file = base(chunk.fileName);
        const deps = chunk.imports.map(base);
        const code = chunk.code.replace(
          DYNAMIC_REQUIRE,
          (_m, q: string, target: string) =>
            `__moduleChunks.load(${q}${target}${q}).then(()=>require(${q}./${target}${q}))`,
        );
        const left = [...code.matchAll(/require\((["'`])\.\/([^"'`]+)\1\)/g)]
          .map((m) => m[2] ?? '')
          .filter((target) => !deps.includes(target) && !code.includes(`__moduleChunks.load("${target}")`));
        if (left.length > 0) {
          this.error(
            `classic-chunks: ${file} requires ${left.join(', ')} neither statically nor through a load`,
          );
        }
        // The factory is wrapped in parentheses: engines take a parenthesised function for
        // one that runs soon and compile it while the script streams in, instead of
        // pre-parsing it then parsing it again on the main thread when it runs.
        const defined = `__moduleChunks.define(${JSON.stringify(file)},(function(require,module,exports){${code}\n}));`;
        if (into.has(chunk.fileName)) {
          folded.push(defined);
          delete bundle[chunk.fileName];
        } else chunk.code = `${defined}\n`;
      }
      if (entry === undefined) return;
      const file = base(entry.fileName);
      const defined = entry.code;
      entry.code = `(${chunkLoader.toString()})(self,document.currentScript,${JSON.stringify(graph)},${CHUNK_LIMIT_MS});\n${defined}${folded.map((d) => `${d}\n`).join('')}__moduleChunks.start(${JSON.stringify(file)});\n`;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<script type="module" crossorigin src=/g, '<script defer src='),
    },
  };
}
