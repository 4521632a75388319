import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { policyForBuild } from './devservice/security.mjs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** The picture the login screen paints first and largest (a public file, so its name stays). */
const LOGIN_LOGO = 'assets/drawable/logo_zorbel.png';

/**
 * Asks for what the first screen waits on from index.html, so it downloads alongside the entry
 * script instead of after it: the app's code and styles, the login screen's code, styles and
 * logo, and the font. The database worker and its wasm are not among them: a new visitor's first
 * screen does not wait for the store, and a returning member's worker fetches them itself (a
 * preload would read the wasm a second time where there is no HTTP cache, as in the APK).
 */
function startUpPreloads(): Plugin {
  let publicDir = 'public';
  return {
    name: 'zorbel-start-up-preloads',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const files = Object.keys(bundle);
        const find = (test: RegExp) => {
          const found = files.filter((f) => test.test(f));
          if (found.length !== 1) throw new Error(`start-up preload: expected one file like ${test}, found ${found.length}`);
          return `./${found[0]}`;
        };
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
        if (!existsSync(join(publicDir, LOGIN_LOGO))) throw new Error(`start-up preload: ${LOGIN_LOGO} is not in ${publicDir}`);
        const login = loginFiles(bundle);
        return [
          // The app itself: the entry only looks for the store and starts the worker, then imports this.
          link({ rel: 'stylesheet', crossorigin: true, href: find(/^assets\/main-[\w-]{8}\.css$/) }),
          link({ rel: 'modulepreload', crossorigin: true, href: find(/^assets\/main-[\w-]{8}\.js$/) }),
          // A new visitor's first screen; only fetched, so a returning member's Home is not held up by its styles.
          ...login.scripts.map((f) => link({ rel: 'modulepreload', crossorigin: true, href: `./${f}` })),
          ...login.styles.map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` })),
          link({ rel: 'preload', as: 'image', href: `./${LOGIN_LOGO}`, fetchpriority: 'high' }),
          link({ rel: 'preload', href: find(/^assets\/montserrat-wght-subset-[\w-]{8}\.woff2$/), as: 'font', type: 'font/woff2', crossorigin: true }),
        ];
      },
    },
  };
}

/** The login screen's chunk with every chunk it imports statically, and their styles, entry and app chunk left out. */
function loginFiles(bundle: Rollup.OutputBundle): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const screen = chunks.filter((c) => c.facadeModuleId?.endsWith('/src/screen/session/login.tsx'));
  if (screen.length !== 1) throw new Error(`start-up preload: expected one login chunk, found ${screen.length}`);
  const loaded = new Set(chunks.filter((c) => c.isEntry || /^assets\/main-/.test(c.fileName)).map((c) => c.fileName));
  const scripts: string[] = [];
  const visit = (c: Rollup.OutputChunk) => {
    if (loaded.has(c.fileName) || scripts.includes(c.fileName)) return;
    scripts.push(c.fileName);
    for (const name of c.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(screen[0]);
  const styles = [...new Set(scripts.flatMap((f) => [...((bundle[f] as Rollup.OutputChunk).viteMetadata?.importedCss ?? [])]))];
  return { scripts, styles };
}

/**
 * Lets the page reach a plain-http service address the build was given (the local service on a
 * phone in a debug build); the policy's https: source covers every https address already.
 */
function servicePolicy(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'zorbel-service-policy',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir, 'VITE_');
    },
    transformIndexHtml(html) {
      const meta = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)"/;
      if (!meta.test(html)) throw new Error('service policy: index.html has no Content-Security-Policy meta tag');
      return html.replace(meta, (_m, head: string, policy: string) => `${head}${policyForBuild(policy, env)}"`);
    },
  };
}

const PACKED = /\.(html|js|mjs|css|json|wasm|svg|txt|map|webmanifest)$/;

/** Writes a brotli and a gzip copy beside every text-like file of the build, for hosts that serve them as they are. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zorbel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      const files = (await readdir(outDir, { recursive: true })).filter((f) => PACKED.test(f));
      await Promise.all(
        files.map(async (f) => {
          const path = join(outDir, f);
          const content = await readFile(path);
          if (content.length < 1024) return;
          const [br, gz] = await Promise.all([
            promisify(brotliCompress)(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
            promisify(gzip)(content, { level: 9 }),
          ]);
          // A packed copy no smaller than the file is of no use.
          if (br.length < content.length) await writeFile(`${path}.br`, br);
          if (gz.length < content.length) await writeFile(`${path}.gz`, gz);
        }),
      );
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    startUpPreloads(),
    servicePolicy(),
    precompress(),
    {
      // Hot reload needs the inline script the dev server adds, which the app's policy refuses.
      name: 'dev-without-csp',
      apply: 'serve',
      transformIndexHtml: (html) => html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, ''),
    },
  ],
  // The installed version that the forced-update rule compares.
  define: { __APP_VERSION__: JSON.stringify(version) },
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
  },
  worker: { format: 'es' },
  // The SQLite wasm build locates its .wasm beside itself; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
