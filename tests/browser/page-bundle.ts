import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

const ROOT = resolve(__dirname, '..', '..');

/** The web file of an app module named "@/…", as Metro would pick it. */
function resolveAlias(path: string): string {
  const base = join(ROOT, 'src', path.slice(2));
  for (const candidate of [`${base}.web.ts`, `${base}.web.tsx`, `${base}.ts`, `${base}.tsx`]) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`cannot resolve ${path}`);
}

/**
 * A test page around a script that uses the app's own modules (their web files), bundled
 * with esbuild so that the app's export carries no test page.
 */
export async function bundleTestPage(entry: string, title: string): Promise<string> {
  // esbuild comes with tsx, which runs the stand-in.
  const result = await build({
    stdin: { contents: entry, resolveDir: ROOT, loader: 'ts', sourcefile: `${title}.ts` },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
    plugins: [
      {
        name: 'app-alias',
        setup(plugin) {
          plugin.onResolve({ filter: /^@\// }, (args) => ({ path: resolveAlias(args.path) }));
        },
      },
    ],
  });
  const script = result.outputFiles[0].text.replace(/<\/script/g, '<\\/script');
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><script>${script}</script></body></html>`;
}
