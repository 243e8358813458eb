import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { JsonObject } from '../src/models';
import { BAD_APP_KEY, BAD_SIGNATURE, type Envelope, FAILURE, fail, SESSION_EXPIRED } from './envelope';
import type { ApiRoute, ApiRoutes } from './routeKit';
import type { DevSettings } from './settings';
import { hasValidSignature, readQuery } from './signing';
import type { ApiCall, DevState } from './state';
import { MAX_UPLOAD_BYTES } from './uploads';

export const API_PREFIX = '/v1.0.0';

export interface ApiOptions {
  settings: DevSettings;
  routes: ApiRoutes;
  /** The current state (reset replaces it). */
  state: () => DevState;
  uploadsDir: string;
  /** Debug lines for refused requests. */
  log?: boolean;
}

/** The device headers every request carries; kept in the request log. */
const DEVICE_HEADERS = ['device', 'appv', 'osv', 'model', 'lng', 'lat'];

const SERVER_ERROR = fail(FAILURE.serverError, '服务器繁忙，请稍后再试');

/** Lets a JSON request come without a body (a signed POST may have none); keeps Fastify's safe parser. */
export function acceptEmptyJson(instance: FastifyInstance): void {
  const parseJson = instance.getDefaultJsonParser('error', 'error');
  instance.removeContentTypeParser('application/json');
  instance.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, {});
    else parseJson(request, text, done);
  });
}

/** Logs a request to the API as it came; the answer's code is added when there is one. */
export function recordCall(
  state: DevState,
  settings: DevSettings,
  path: string,
  request: FastifyRequest,
): ApiCall {
  const search = new URLSearchParams(
    request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '',
  );
  const query = readQuery(request.url);
  const headers: Record<string, string> = {};
  for (const name of DEVICE_HEADERS) {
    const value = request.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const call: ApiCall = {
    path,
    body: request.body ?? {},
    queryKeys: [...search.keys()],
    signatureValid: query !== undefined && hasValidSignature(query, settings.signSecret),
    headers,
    at: Date.now(),
  };
  state.apiCalls.push(call);
  return call;
}

/** Plays the next injected fault of the path; true when it has answered (or dropped) the request. */
async function playFault(state: DevState, path: string, request: FastifyRequest, reply: FastifyReply) {
  const queue = state.faults.get(path);
  const fault = queue?.[0];
  if (!queue || !fault) return false;
  fault.times -= 1;
  if (fault.times <= 0) queue.shift();
  if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault.status === undefined && fault.code === undefined) return false;
  const envelope: Envelope =
    fault.code === undefined ? SERVER_ERROR : { code: fault.code, msg: fault.msg ?? SERVER_ERROR.msg };
  await reply.code(fault.status ?? 200).send(envelope);
  return true;
}

async function answer(
  options: ApiOptions,
  path: string,
  route: ApiRoute,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Envelope | undefined> {
  const state = options.state();
  const call = recordCall(state, options.settings, path, request);
  if (await playFault(state, path, request, reply)) return undefined;

  const query = readQuery(request.url);
  let envelope: Envelope | undefined;
  if (!query || !call.signatureValid) envelope = BAD_SIGNATURE;
  else if (query.app_key !== options.settings.appKey) envelope = BAD_APP_KEY;
  if (envelope) {
    if (options.log) console.debug(`[devserver] refused ${path}: ${envelope.msg}`);
    call.code = envelope.code;
    return envelope;
  }

  const token = query!.token ?? '';
  const userId = token === '' ? undefined : state.sessions.get(token);
  const me = userId === undefined || state.closed.has(userId) ? undefined : state.users.get(userId);
  call.userId = me?.id;
  if (route.needsSession && !me) {
    call.code = SESSION_EXPIRED.code;
    return SESSION_EXPIRED;
  }
  const body = request.body;
  const result = await route.handler({
    state,
    settings: options.settings,
    body: typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as JsonObject) : {},
    query: query!,
    token,
    me,
    uploadsDir: options.uploadsDir,
    request,
    call,
  });
  call.code = result.code;
  return result;
}

/** Registers every handler of the table as a POST under "/v1.0.0". */
export async function registerApi(app: FastifyInstance, options: ApiOptions): Promise<void> {
  await app.register(
    async (api) => {
      acceptEmptyJson(api);
      await api.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES } });
      api.setErrorHandler(async (error: { message?: string; statusCode?: number }, request, reply) => {
        console.debug(`[devserver] ${request.url.split('?')[0]} failed: ${error.message}`);
        // Unreadable JSON is the client's fault; anything else is ours.
        const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
        return reply
          .code(status)
          .send(status === 500 ? SERVER_ERROR : fail(FAILURE.badRequest, '请求格式错误'));
      });
      for (const [path, route] of Object.entries(options.routes)) {
        api.post(path, (request, reply) => answer(options, path, route, request, reply));
      }
    },
    { prefix: API_PREFIX },
  );
}
