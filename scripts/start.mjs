// `npm start`: builds the app with the development settings and serves it from the stand-in server.
// `npm start -- --dev` (or `npm run dev`): the Vite dev server with hot reload at PORT, passing the
// server's paths on to a stand-in server at PORT + 1.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './ensureInstalled.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dev = process.argv.includes('--dev');
const port = Number(process.env.PORT || 5180);
if (!Number.isInteger(port) || port <= 0 || port >= 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
ensureInstalled(root);

/** Runs the stand-in server as a child; ends this process when it ends. */
function startStandIn(standInPort) {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['devserver/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: String(standInPort) },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code) => process.exit(code ?? 0));
  return child;
}

if (!dev) {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const build = spawnSync(process.execPath, [vite, 'build', '--mode', 'development'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  startStandIn(port);
} else {
  const standInPort = port + 1;
  startStandIn(standInPort);
  const { createServer } = await import('vite');
  const target = `http://127.0.0.1:${standInPort}`;
  const proxy = Object.fromEntries(
    ['/v1.0.0', '/h5', '/html', '/uploads', '/__test__', '/__paybox__'].map((prefix) => [prefix, { target }]),
  );
  // The IM emulation's WebSocket.
  proxy['/im'] = { target, ws: true };
  const server = await createServer({
    root,
    mode: 'development',
    server: { host: '127.0.0.1', port, strictPort: true, proxy },
  });
  await server.listen();
  console.log(
    `App with hot reload at http://127.0.0.1:${port}/ (server paths go to the stand-in at ${target})`,
  );
}
