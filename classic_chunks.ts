import type { Plugin, Rolldown } from 'vite';

type OutputChunk = Rolldown.OutputChunk;

/**
 * The chunk loader every built page starts with. Each chunk is a classic script that calls
 * `define(file, staticDeps, factory)`; `load(file)` adds a chunk's script (and, once it has
 * arrived, those of its static dependencies) and resolves when all of them are defined;
 * `require(file)` runs a defined chunk once and gives its exports. Scripts are added as
 * plain `<script src>` elements next to the first one, so chunks load from whatever the
 * page was loaded from: https:, a custom scheme or a file URL (which refuses module scripts).
 */
function chunkLoader(global: Record<string, unknown>, currentScript: HTMLScriptElement | null): void {
  type Definition = { deps: string[]; factory: (...args: unknown[]) => void };
  if (global.__moduleChunks) return;
  const base = currentScript?.src ?? document.baseURI;
  const definitions: Record<string, Definition> = {};
  const modules: Record<string, { exports: unknown }> = {};
  const loads: Record<string, Promise<unknown>> = {};
  const arrivals: Record<string, (d: Definition) => void> = {};
  const name = (file: string) => file.replace(/^\.\//, '');
  const require = (file: string): unknown => {
    const id = name(file);
    const known = modules[id];
    if (known) return known.exports;
    const definition = definitions[id];
    if (!definition) throw new Error(`chunk ${id} is not loaded`);
    const module = { exports: {} };
    modules[id] = module;
    definition.factory(require, module, module.exports);
    return module.exports;
  };
  const load = (file: string): Promise<unknown> => {
    const id = name(file);
    let pending = loads[id];
    if (!pending) {
      pending = new Promise<Definition>((resolve, reject) => {
        arrivals[id] = resolve;
        const script = document.createElement('script');
        script.src = new URL(id, base).href;
        script.onerror = () => {
          delete loads[id];
          reject(new Error(`could not load the chunk ${id}`));
        };
        document.head.appendChild(script);
      }).then((d) => Promise.all(d.deps.map(load)));
      loads[id] = pending;
    }
    return pending;
  };
  const define = (file: string, deps: string[], factory: Definition['factory']): void => {
    const id = name(file);
    const definition = { deps, factory };
    definitions[id] = definition;
    const arrived = arrivals[id];
    if (arrived) {
      delete arrivals[id];
      arrived(definition);
    } else {
      // A chunk the page itself lists (the entry): its dependencies load from here.
      loads[id] = Promise.all(deps.map(load));
    }
  };
  /** Runs the entry: at once when it needs no other chunk, else once they are defined. */
  const start = (file: string): void => {
    const deps = definitions[name(file)]?.deps ?? [];
    if (deps.every((d) => definitions[name(d)])) require(file);
    else void load(file).then(() => require(file));
  };
  global.__moduleChunks = { define, load, require, start };
}

// Rolldown writes a dynamic import in CommonJS output as a promise of a `require`.
const DYNAMIC_REQUIRE = /Promise\.resolve\(\)\.then\(\(\)\s*=>\s*require\((["'`])\.\/([^"'`]+)\1\)\)/g;

/**
 * Builds the module as classic scripts that still load each route's code when it is first
 * needed. Rolldown writes the chunks as CommonJS; this wraps each in a `define` call of the
 * chunk loader above (put at the head of the entry), turns every dynamic import into a
 * `load` of its chunk, and lets the page list the entry as a deferred classic script.
 */
export function classicChunks(): Plugin {
  return {
    name: 'classic-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
      for (const chunk of chunks) {
        const file = chunk.fileName.split('/').pop() ?? chunk.fileName;
        const deps = chunk.imports.map((i) => i.split('/').pop() ?? i);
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
        const defined =
          `__moduleChunks.define(${JSON.stringify(file)},${JSON.stringify(deps)},` +
          `function(require,module,exports){${code}\n});`;
        chunk.code = chunk.isEntry
          ? `(${chunkLoader.toString()})(self,document.currentScript);\n${defined}\n__moduleChunks.start(${JSON.stringify(file)});\n`
          : `${defined}\n`;
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<script type="module" crossorigin src=/g, '<script defer src='),
    },
  };
}
