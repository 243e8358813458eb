import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { API_PREFIX, registerApi } from './api';
import { type ApiRoutes, apiRoutes } from './apiRoutes';
import { ok, UNKNOWN_ENDPOINT } from './envelope';
import { h5Pages, renderH5Page } from './h5Pages';
import { repoRoot } from './paths';
import { type DevSettings, readDevSettings } from './settings';
import { createState, type DevState } from './state';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Where uploads are kept (default devserver/data). */
  dataDir?: string;
  /** The built app (default dist/). */
  distDir?: string;
  settings?: DevSettings;
  routes?: ApiRoutes;
  /** Debug lines for refused requests. */
  log?: boolean;
}

export interface StandInServer {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly settings: DevSettings;
  /** The current fixture state; reset() replaces it. */
  readonly state: DevState;
  readonly app: FastifyInstance;
  reset(): void;
  close(): Promise<void>;
}

export const HOST = '127.0.0.1';

/** Paths that belong to the server, never to the single-page app. */
const SERVER_PREFIXES = [API_PREFIX, '/h5', '/html', '/uploads', '/__test__'];

function isServerPath(path: string): boolean {
  return SERVER_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

export async function createServer(options: ServerOptions): Promise<StandInServer> {
  const settings = options.settings ?? readDevSettings();
  const distDir = resolve(options.distDir ?? join(repoRoot, 'dist'));
  const uploadsDir = join(resolve(options.dataDir ?? join(repoRoot, 'devserver', 'data')), 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  let state = createState();
  const reset = () => {
    state = createState();
  };
  const app = Fastify({ logger: false });

  await registerApi(app, {
    settings,
    routes: options.routes ?? apiRoutes,
    state: () => state,
    log: options.log,
  });

  await app.register(
    async (test) => {
      test.post('/reset', async () => {
        reset();
        return ok();
      });
    },
    { prefix: '/__test__' },
  );

  app.get<{ Params: { file: string } }>('/html/pelo/:file', async (request, reply) => {
    const page = Object.hasOwn(h5Pages, request.params.file) ? h5Pages[request.params.file] : undefined;
    if (!page) return reply.code(404).type('text/html; charset=utf-8').send('<p>页面不存在</p>');
    return reply.type('text/html; charset=utf-8').send(renderH5Page(page));
  });

  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false });
  await app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: true });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`))
      return reply.code(404).send(UNKNOWN_ENDPOINT);
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // Routes of the app have no file extension; a missing asset stays a 404.
    const isAppRoute = (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.');
    if (!isAppRoute || isServerPath(path)) return reply.code(404).type('text/plain').send('Not found');
    const indexFile = join(distDir, 'index.html');
    if (!existsSync(indexFile)) {
      return reply
        .code(503)
        .type('text/plain')
        .send('The app is not built yet: run `npm start`, or `npx vite build --mode development`.');
    }
    // The build uses relative asset paths; a base keeps them resolving from a nested route.
    const html = readFileSync(indexFile, 'utf8').replace(/<head>/i, '<head>\n    <base href="/" />');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  });

  await app.listen({ host: HOST, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;

  return {
    url: `http://${HOST}:${port}`,
    port,
    settings,
    get state() {
      return state;
    },
    app,
    reset,
    async close() {
      await app.close();
    },
  };
}
