// `npm start`: the built app and the local service on one loopback address.
// `npm run dev` (--dev): the same service with Vite's dev server in place of dist/.

import { createService } from './server.mjs';

const dev = process.argv.includes('--dev');
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';

/** @type {((req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => void) | null} */
let fallback = null;
/** @type {import('vite').ViteDevServer | null} */
let vite = null;
if (dev) {
  const { createServer } = await import('vite');
  const devServer = await createServer({ server: { middlewareMode: true }, appType: 'spa' });
  vite = devServer;
  fallback = (req, res) => devServer.middlewares(req, res);
}

let service;
try {
  service = await createService({ port, host, staticDir: 'dist', fallback });
} catch (err) {
  console.error(/** @type {NodeJS.ErrnoException} */ (err).code === 'EADDRINUSE' ? `Port ${port} is in use: set PORT to another number.` : err);
  process.exit(1);
}

console.log(`Zorbel is running: open ${service.url}`);
console.log('Demo logins (password demo1234): demo@zorbel.test, new@zorbel.test (no referrer), gold@zorbel.test');

const stop = async () => {
  await service.close();
  await vite?.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
