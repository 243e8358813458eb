import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { startSession } from './accountRoutes';
import { API_PREFIX, recordCall, registerApi } from './api';
import { apiRoutes } from './apiRoutes';
import { registerDiscoveryTestRoutes } from './discoveryRoutes';
import { UNKNOWN_ENDPOINT } from './envelope';
import { FIXTURES_DIR } from './fixtureMedia';
import { h5Pages, renderH5Page } from './h5Pages';
import { type ImEmulation, registerImEmulation } from './im';
import { registerMineTestRoutes } from './mineRoutes';
import { registerMomentTestRoutes } from './momentTestRoutes';
import { distRoot, repoRoot } from './paths';
import { PAYBOX_PREFIX, registerPayments } from './payments';
import { registerProfileTestRoutes } from './profileTestRoutes';
import type { ApiRoutes } from './routeKit';
import { DEMO_MOBILE, seedPeerUsers, seedState } from './seed';
import { type DevSettings, readDevSettings } from './settings';
import type { DevState } from './state';
import { registerTestRoutes } from './testRoutes';
import { userView } from './views';
import type { User } from './wire';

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
  /**
   * Holds every answer but the test controls' this long, as a phone network's round trip would
   * (the bench's signed-in start on a phone network).
   */
  answerDelayMs?: number;
}

export interface StandInServer {
  /** "http://127.0.0.1:PORT", without a trailing slash; file addresses in answers start with it. */
  readonly url: string;
  readonly port: number;
  readonly settings: DevSettings;
  /** The current fixture state; reset() replaces it. */
  readonly state: DevState;
  readonly app: FastifyInstance;
  /** Back to the seeded state (uploaded files stay on disk). */
  reset(): void;
  /**
   * Starts a session for a seeded or registered user (by mobile number; the demo account by default)
   * and gives its token and the user's own record, as a sign-in would.
   */
  signIn(mobile?: string): { token: string; user: User };
  /** The SMS code last sent to a number, as "/__test__/last-sms" reveals it. */
  lastSmsCode(mobile: string): string | undefined;
  close(): Promise<void>;
}

export const HOST = '127.0.0.1';

/** Paths that belong to the server, never to the single-page app. */
const SERVER_PREFIXES = [API_PREFIX, '/h5', '/html', '/uploads', '/fixtures', '/__test__', PAYBOX_PREFIX];

function isServerPath(path: string): boolean {
  return SERVER_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

export async function createServer(options: ServerOptions): Promise<StandInServer> {
  const settings = options.settings ?? readDevSettings();
  const distDir = resolve(options.distDir ?? distRoot);
  const uploadsDir = join(resolve(options.dataDir ?? join(repoRoot, 'devserver', 'data')), 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  // Seeded once the port, and with it the origin of the fixture addresses, is known.
  let origin = '';
  let state: DevState | undefined;
  const current = () => {
    if (!state) throw new Error('the stand-in server is not listening yet');
    return state;
  };
  let im: ImEmulation | undefined;
  const reset = () => {
    state = seedState(origin);
    im?.reset();
  };
  const app = Fastify({ logger: false });
  // Compressed as a web host would send them, so what loads over a phone's network is measured as
  // it would be served; first, so that every route below gets it.
  await app.register(fastifyCompress);
  const { answerDelayMs } = options;
  if (answerDelayMs) {
    app.addHook('onRequest', async (request) => {
      if (!request.url.startsWith('/__test__/'))
        await new Promise((resolve) => setTimeout(resolve, answerDelayMs));
    });
  }

  await registerApi(app, {
    settings,
    routes: options.routes ?? apiRoutes,
    state: current,
    uploadsDir,
    log: options.log,
  });
  await registerTestRoutes(app, { state: current, reset });
  await registerDiscoveryTestRoutes(app, current);
  await registerProfileTestRoutes(app, current);
  await registerMineTestRoutes(app, current);
  await registerMomentTestRoutes(app, current);
  im = await registerImEmulation(app, settings, (ids) => seedPeerUsers(current(), ids));
  im.now = () => Date.now() + (current().clockOffsetMs ?? 0);
  await registerPayments(app, current);

  app.get<{ Params: { file: string } }>('/html/pelo/:file', async (request, reply) => {
    const page = Object.hasOwn(h5Pages, request.params.file) ? h5Pages[request.params.file] : undefined;
    if (!page) return reply.code(404).type('text/html; charset=utf-8').send('<p>页面不存在</p>');
    return reply.type('text/html; charset=utf-8').send(renderH5Page(page));
  });

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    // Uploads are served as what their extension says, never sniffed into something else.
    setHeaders: (res) => res.header('x-content-type-options', 'nosniff'),
  });
  await app.register(fastifyStatic, { root: FIXTURES_DIR, prefix: '/fixtures/', decorateReply: false });
  await app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: true });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`)) {
      recordCall(current(), settings, path.slice(API_PREFIX.length), request).code = UNKNOWN_ENDPOINT.code;
      return reply.code(404).send(UNKNOWN_ENDPOINT);
    }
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
  origin = `http://${HOST}:${port}`;
  reset();

  return {
    url: origin,
    port,
    settings,
    get state() {
      return current();
    },
    app,
    reset,
    signIn(mobile = DEMO_MOBILE) {
      const id = current().mobiles.get(mobile);
      const user = id === undefined ? undefined : current().users.get(id);
      if (!user) throw new Error(`no account with the mobile number ${mobile}`);
      const token = startSession(current(), user.id!);
      return { token, user: userView(current(), user, user.id, token) };
    },
    lastSmsCode: (mobile) => current().smsCodes.get(mobile)?.code,
    async close() {
      await app.close();
    },
  };
}
