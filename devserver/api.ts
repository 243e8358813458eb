import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { commonParamFault, NonceMemory } from './commonParams';
import {
  BAD_APP_KEY,
  BAD_SIGNATURE,
  type Envelope,
  FAILURE,
  fail,
  SESSION_EXPIRED,
  SUCCESS_CODE,
} from './envelope';
import type { ApiRoute, ApiRoutes } from './routeKit';
import type { DevSettings } from './settings';
import { hasValidSignature, readQuery } from './signing';
import type { ApiCall, DevState } from './state';
import { MAX_UPLOAD_BYTES } from './uploads';
import { isJsonObject } from './wire';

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
    query: [...search.entries()],
    signatureValid: query !== undefined && hasValidSignature(query, settings.signSecret),
    headers,
    at: Date.now(),
  };
  state.apiCalls.push(call);
  return call;
}

/**
 * Plays the next injected fault of the path: whether it has answered or dropped the request, or how
 * long the endpoint's own answer is to be held.
 */
async function playFault(
  state: DevState,
  path: string,
  request: FastifyRequest,
  reply: FastifyReply,
  call: ApiCall,
): Promise<false | 'answered' | 'dropped' | { holdMs: number }> {
  const queue = state.faults.get(path);
  const fault = queue?.[0];
  if (!queue || !fault) return false;
  fault.times -= 1;
  if (fault.times <= 0) queue.shift();
  if (fault.answerDelayMs) return { holdMs: fault.answerDelayMs };
  if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return 'dropped';
  }
  if (fault.body !== undefined) {
    call.code = codeOfBody(fault.body);
    await reply
      .code(fault.status ?? 200)
      .type('application/json; charset=utf-8')
      .send(fault.body);
    return 'answered';
  }
  if (fault.data !== undefined) {
    await reply
      .code(fault.status ?? 200)
      .send({ code: SUCCESS_CODE, msg: fault.msg ?? 'ok', data: fault.data });
    return 'answered';
  }
  if (fault.status === undefined && fault.code === undefined) return false;
  const envelope: Envelope =
    fault.code === undefined ? SERVER_ERROR : { code: fault.code, msg: fault.msg ?? SERVER_ERROR.msg };
  if (envelope.code !== SUCCESS_CODE) call.code = envelope.code;
  await reply.code(fault.status ?? 200).send(envelope);
  return 'answered';
}

/**
 * The refusal code of a raw fault body, when it is an envelope that refuses. A success-shaped fault
 * is logged with no code: the server's logic never ran, so nothing counts as done.
 */
function codeOfBody(body: string): string | undefined {
  try {
    const code = (JSON.parse(body) as { code?: unknown } | null)?.code;
    return typeof code === 'string' && code !== SUCCESS_CODE ? code : undefined;
  } catch {
    return undefined;
  }
}

/** Nonces are told apart per device and session token, as two phones may send the same one. */
const nonceScope = (call: ApiCall, query: Record<string, string>) =>
  `${call.headers.device ?? ''}|${query.token ?? ''}`;

/**
 * The refusal of a request whose signature, application key or common parameters are not what the
 * operator's server accepts. The parameter faults have no code of their own: they answer as a bad
 * signature does.
 */
function refusal(
  options: ApiOptions,
  query: Record<string, string> | undefined,
  call: ApiCall,
  nonces: NonceMemory,
): [Envelope, string] | undefined {
  if (!query) return [BAD_SIGNATURE, 'a query parameter repeats'];
  if (!call.signatureValid) return [BAD_SIGNATURE, 'the signature is missing or wrong'];
  if (query.app_key !== options.settings.appKey) return [BAD_APP_KEY, `unknown "app_key"`];
  const state = options.state();
  const scope = nonceScope(call, query);
  let fault = commonParamFault(query, Date.now() + (state.clockOffsetMs ?? 0), nonces, scope);
  if (fault?.startsWith('"ct" is') && state.clockMovedFromMs !== undefined)
    fault = commonParamFault(query, Date.now() + state.clockMovedFromMs, nonces, scope);
  return fault === undefined ? undefined : [BAD_SIGNATURE, fault];
}

async function answer(
  options: ApiOptions,
  nonces: NonceMemory,
  path: string,
  route: ApiRoute,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Envelope | undefined> {
  const state = options.state();
  const call = recordCall(state, options.settings, path, request);
  const query = readQuery(request.url);
  const refused = refusal(options, query, call, nonces);
  if (refused) {
    const [envelope, reason] = refused;
    if (options.log) console.debug(`[devserver] refused ${path}: ${reason}`);
    call.code = envelope.code;
    call.refused = reason;
    return envelope;
  }
  // Whose request it was is known before a fault answers it, so a refused call counts for its user.
  const token = query!.token ?? '';
  const userId = token === '' ? undefined : state.sessions.get(token);
  const me = userId === undefined || state.closed.has(userId) ? undefined : state.users.get(userId);
  call.userId = me?.id;
  // Injected faults come after the checks, so a faulty answer is still one to a checked request.
  const played = await playFault(state, path, request, reply, call);
  // A dropped request never reached the server's logic: Chromium sends the same URL again, nonce and all.
  if (played === 'dropped') nonces.forget(`${nonceScope(call, query!)}:${query!.nonce}`);
  if (played === 'answered' || played === 'dropped') return undefined;

  if (route.needsSession && !me) {
    call.code = SESSION_EXPIRED.code;
    return SESSION_EXPIRED;
  }
  const body = request.body;
  const result = await route.handler({
    state,
    settings: options.settings,
    body: isJsonObject(body) ? body : {},
    query: query!,
    token,
    me,
    uploadsDir: options.uploadsDir,
    request,
    call,
  });
  call.code = result.code;
  // Done, but the answer is late: a client that gives up first never hears of it.
  if (played) {
    call.heldMs = played.holdMs;
    await new Promise((resolve) => setTimeout(resolve, played.holdMs));
  }
  return result;
}

/** Registers every handler of the table as a POST under "/v1.0.0". */
export async function registerApi(app: FastifyInstance, options: ApiOptions): Promise<void> {
  // Like the real server, nonces are remembered across resets of the fixture state.
  const nonces = new NonceMemory();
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
        api.post(path, (request, reply) => answer(options, nonces, path, route, request, reply));
      }
    },
    { prefix: API_PREFIX },
  );
}
