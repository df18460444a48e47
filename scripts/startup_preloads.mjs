// A build plugin for the code of a start: the main entry with what it imports statically, what
// it starts early, the start-up body with its chunks and styles, the SQLite engine's code and its WebAssembly.
// index.html names the body, the engine and their styles, so the browser fetches them while it
// is still reading the entry, not after the entry has run; and every start-up chunk begins with
// the engine's hint to compile all its functions at once, on a background thread while the
// file loads, instead of each on its first call on the page's one thread (browsers without
// the hint read a comment).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The chunks a start loads (entry first), the styles of the body's chunks, and the engine's WebAssembly. */
function _startUp(bundle) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry && c.name === 'main');
  const body = chunks.find((c) => c.facadeModuleId?.endsWith('/src/start_up.tsx'));
  const early = chunks.find((c) => c.facadeModuleId?.endsWith('/src/start_early.ts'));
  const sqlite = chunks.find((c) => /@sqlite\.org\/sqlite-wasm\/.*index\.mjs$/.test(c.facadeModuleId ?? ''));
  const wasm = Object.values(bundle).find((a) => a.type === 'asset' && /sqlite3-[^/]*\.wasm$/.test(a.fileName));
  const loaded = [];
  const styles = new Set();
  const queue = [entry, early, body, sqlite].filter((c) => c !== undefined).map((c) => c.fileName);
  while (queue.length > 0) {
    const name = queue.shift();
    const chunk = bundle[name];
    if (loaded.includes(name) || chunk?.type !== 'chunk') continue;
    loaded.push(name);
    if (chunk !== entry) for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    queue.push(...chunk.imports);
  }
  return { entry, loaded, styles: [...styles], wasm };
}

export function startupPreloads() {
  let base = '/';
  return {
    name: 'tavolin-startup-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.bundle === undefined || ctx.chunk === undefined || !ctx.filename.endsWith('index.html')) return html;
        const { loaded, styles, wasm } = _startUp(ctx.bundle);
        // The entry's own imports are named by the build already.
        const byEntry = new Set([ctx.chunk.fileName, ...ctx.chunk.imports]);
        const tags = [
          ...loaded.filter((f) => !byEntry.has(f)).map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
          ...styles.map((f) => `<link rel="preload" as="style" href="${base}${f}">`),
          ...(wasm ? [`<link rel="preload" as="fetch" type="application/wasm" crossorigin href="${base}${wasm.fileName}">`] : []),
        ];
        return html.replace(/\n?(\s*)<\/head>/, (_, indent) => `\n${indent}  ${tags.join(`\n${indent}  `)}\n${indent}</head>`);
      },
    },
    // On the written files: the build puts its own lines at the top of a chunk until the end.
    writeBundle(options, bundle) {
      const { entry, loaded } = _startUp(bundle);
      if (entry === undefined) return;
      for (const name of loaded) {
        const path = join(options.dir, name);
        writeFileSync(path, COMPILE_HINT + readFileSync(path, 'utf8'));
      }
    },
  };
}
