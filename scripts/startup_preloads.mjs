// A build plugin that names, in index.html, what the entry fetches at once: the start-up body
// with its chunks and styles, the SQLite engine's code and its WebAssembly. The browser then
// fetches them while it is still reading the entry, not after the entry has run.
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
        const bundle = ctx.bundle;
        if (bundle === undefined || ctx.chunk === undefined || !ctx.filename.endsWith('index.html')) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = ctx.chunk;
        const loadedByEntry = new Set([entry.fileName, ...entry.imports]);
        const body = chunks.find((c) => c.facadeModuleId?.endsWith('/src/start_up.tsx'));
        const sqlite = chunks.find((c) => /@sqlite\.org\/sqlite-wasm\/.*index\.mjs$/.test(c.facadeModuleId ?? ''));
        const wasm = Object.values(bundle).find((a) => a.type === 'asset' && /sqlite3-[^/]*\.wasm$/.test(a.fileName));
        const scripts = [];
        const styles = [];
        const queue = [body, sqlite].filter((c) => c !== undefined).map((c) => c.fileName);
        const seen = new Set();
        while (queue.length > 0) {
          const name = queue.shift();
          if (seen.has(name)) continue;
          seen.add(name);
          const chunk = bundle[name];
          if (chunk?.type !== 'chunk') continue;
          if (!loadedByEntry.has(name)) scripts.push(name);
          styles.push(...(chunk.viteMetadata?.importedCss ?? []));
          queue.push(...chunk.imports);
        }
        const tags = [
          ...scripts.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
          ...[...new Set(styles)].map((f) => `<link rel="preload" as="style" href="${base}${f}">`),
          ...(wasm ? [`<link rel="preload" as="fetch" type="application/wasm" crossorigin href="${base}${wasm.fileName}">`] : []),
        ];
        return html.replace(/\n?(\s*)<\/head>/, (_, indent) => `\n${indent}  ${tags.join(`\n${indent}  `)}\n${indent}</head>`);
      },
    },
  };
}
