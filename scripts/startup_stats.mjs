// A build plugin that prints what the page loads before its first render: the main entry's chunk
// and the start-up body's, with every chunk they import statically (raw and gzip bytes, CSS
// apart), and the number of modules they hold. `npm run bench` turns it on; `TAVOLIN_STARTUP_TOP=N` also lists the N
// largest modules.
import { gzipSync } from 'node:zlib';

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

export function startupStats() {
  return {
    name: 'tavolin-startup-stats',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const entry = chunks.find((c) => c.isEntry && c.name === 'main');
      if (!entry) return;
      // The entry loads what it starts early (src/start_early.ts) and the start-up body (src/start_up.tsx) before the first render.
      const body = chunks.find((c) => c.facadeModuleId?.endsWith('/src/start_up.tsx'));
      const early = chunks.find((c) => c.facadeModuleId?.endsWith('/src/start_early.ts'));
      const seen = new Set();
      const queue = [entry.fileName, ...[early, body].filter((c) => c !== undefined).map((c) => c.fileName)];
      while (queue.length > 0) {
        const name = queue.shift();
        if (seen.has(name)) continue;
        seen.add(name);
        const chunk = bundle[name];
        if (chunk?.type === 'chunk') queue.push(...chunk.imports);
      }
      const loaded = [...seen].map((n) => bundle[n]).filter((c) => c?.type === 'chunk');
      const raw = loaded.reduce((s, c) => s + Buffer.byteLength(c.code), 0);
      const gzip = loaded.reduce((s, c) => s + gzipSync(c.code).length, 0);
      const modules = loaded.flatMap((c) => Object.entries(c.modules).filter(([, m]) => m.renderedLength > 0));
      const css = loaded.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]).map((n) => bundle[n]?.source ?? '');
      const cssRaw = css.reduce((s, t) => s + Buffer.byteLength(t), 0);
      const cssGzip = css.reduce((s, t) => s + gzipSync(t).length, 0);
      console.log(`start-up chunk: ${kib(raw)} raw, ${kib(gzip)} gzip in ${loaded.length} files; ${modules.length} modules before the first render`);
      console.log(`start-up CSS: ${kib(cssRaw)} raw, ${kib(cssGzip)} gzip`);
      const top = Number(process.env.TAVOLIN_STARTUP_TOP ?? 0);
      for (const [id, m] of modules.sort((a, b) => b[1].renderedLength - a[1].renderedLength).slice(0, top)) {
        console.log(`  ${kib(m.renderedLength).padStart(10)}  ${id.replace(process.cwd() + '/', '')}`);
      }
    },
  };
}
