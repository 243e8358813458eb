// Test-only endpoints under "/__test__" for the browser and Node tests; the app never calls them.
// They answer plain JSON (no envelopes) and HTTP 400/404 with {"error": ...} when asked wrongly.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createUser, isMobileNumber, setAuth, startSession } from './accountRoutes';
import { API_PREFIX, acceptEmptyJson } from './api';
import { grantOrder, payStateOf } from './payments';
import { DEMO_MOBILE, NO_VIP, sexRecord, vipRecord } from './seed';
import type { DevState, Fault } from './state';
import { userJson } from './views';
import {
  INIT_KEYS,
  type InitConfig,
  type Json,
  kindFault,
  SWITCH_KEYS,
  type Switches,
  USER,
  type User,
  VERSION_KEYS,
} from './wire';

const SWITCH_DEFAULTS: Switches = Object.fromEntries(
  SWITCH_KEYS.map((key) => [key, key === 'enable_nav_newer' ? 2 : 1]),
);

export interface TestRouteOptions {
  state: () => DevState;
  reset: () => void;
}

const asObject = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};

/** Why these fields are not user fields of the right kinds, or undefined when they are. */
function userFieldsFault(fields: Json): string | undefined {
  const unknown = Object.keys(fields).filter((key) => !Object.hasOwn(USER, key));
  if (unknown.length > 0) return `unknown user fields: ${unknown.join(', ')}`;
  return kindFault(USER, fields, 'user');
}

/** Copies the fields by their wire keys; a null one becomes absent. */
function assignFields(target: Json, fields: Json): void {
  for (const [key, value] of Object.entries(fields)) {
    if (value === null) delete target[key];
    else target[key] = value;
  }
}

const refuse = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error });

/** The user a test names by "id" or "mobile", or the demo account when it names none. */
function findUser(state: DevState, body: Json): User | undefined {
  const id =
    typeof body.id === 'number'
      ? body.id
      : typeof body.mobile === 'string'
        ? state.mobiles.get(body.mobile)
        : state.mobiles.get(DEMO_MOBILE);
  return id === undefined ? undefined : state.users.get(id);
}

/**
 * Sets fields of a user. Shorthands: "sex" 1 or 2, "vip" true/false or a card name ("月费", "季费",
 * "年费"), "auth" 0 or 1 (with the profile's verification record), "gcoin" the Vexo balance, "closed"
 * true/false (the account closed, as after its owner closed it), "expects" and "tags" the profile's
 * lists (kept beside the rest of the profile); any other key of the user record must hold the kind
 * the record gives it.
 */
function setUserFields(state: DevState, user: User, fields: Json): string | undefined {
  const { sex, vip, auth, gcoin, closed, expects, tags, ...rest } = fields;
  const fault =
    userFieldsFault(rest) ??
    kindFault(USER.shej.expects, expects, 'user.shej.expects') ??
    kindFault(USER.shej.tags, tags, 'user.shej.tags');
  if (fault) return fault;
  assignFields(user, rest);
  if (expects !== undefined || tags !== undefined) {
    user.shej ??= {};
    assignFields(user.shej, {
      ...(expects !== undefined && { expects }),
      ...(tags !== undefined && { tags }),
    });
  }
  if (sex === 1 || sex === 2) user.sex = sexRecord(sex);
  if (vip === false) user.vip = NO_VIP;
  else if (vip === true || typeof vip === 'string') {
    user.vip = vipRecord(typeof vip === 'string' ? vip : '月费', Date.now(), 12, `test${user.id}`);
  }
  if (auth === 0 || auth === 1) setAuth(user, auth);
  if (typeof gcoin === 'number') state.wallets.set(user.id!, gcoin);
  if (closed === true) state.closed.add(user.id!);
  else if (closed === false) state.closed.delete(user.id!);
  return undefined;
}

const ownView = (state: DevState, user: User, token?: string) => userJson(state, user, user.id, token);

export async function registerTestRoutes(app: FastifyInstance, options: TestRouteOptions): Promise<void> {
  await app.register(
    async (test) => {
      acceptEmptyJson(test);
      const state = options.state;

      test.post('/reset', async () => {
        options.reset();
        return { ok: true };
      });

      test.get<{ Querystring: { mobile?: string } }>('/last-sms', async (request, reply) => {
        const mobile = request.query.mobile ?? '';
        const sent = state().smsCodes.get(mobile);
        if (!sent) return refuse(reply, 404, `no SMS code sent to ${mobile}`);
        return { mobile, code: sent.code };
      });

      // Signs a user in and gives the token: {"id"} or {"mobile"} of an existing account (the demo
      // account without either), or a new "mobile" with optional fields for a new account.
      test.post('/session', async (request, reply) => {
        const body = asObject(request.body);
        const { id: _id, mobile, ...fields } = body;
        let user = findUser(state(), body);
        if (!user && typeof mobile === 'string' && body.id === undefined) {
          if (!isMobileNumber(mobile)) return refuse(reply, 400, `not a mobile number: ${mobile}`);
          const nickname = typeof fields.nickname === 'string' ? fields.nickname : '测试用户';
          user = createUser(state(), mobile, nickname, fields.sex === 2 ? 2 : 1);
        }
        if (!user) return refuse(reply, 404, 'no such user');
        const error = setUserFields(state(), user, fields);
        if (error) return refuse(reply, 400, error);
        const token = startSession(state(), user.id!);
        return { token, user: ownView(state(), user, token) };
      });

      test.post('/user', async (request, reply) => {
        const body = asObject(request.body);
        const { id: _id, mobile: _mobile, ...fields } = body;
        const user = findUser(state(), body);
        if (!user) return refuse(reply, 404, 'no such user');
        const error = setUserFields(state(), user, fields);
        if (error) return refuse(reply, 400, error);
        return { user: ownView(state(), user) };
      });

      test.post('/new-user-defaults', async (request, reply) => {
        const fields = asObject(request.body);
        const fault = userFieldsFault(fields);
        if (fault) return refuse(reply, 400, fault);
        assignFields(state().newUserDefaults, fields);
        return { defaults: state().newUserDefaults };
      });

      // {"door": {switches to change}, ...other "/init" fields to replace}; {"door": null} removes it.
      test.post('/init', async (request, reply) => {
        const { door, ...fields } = asObject(request.body);
        const unknown = Object.keys(fields).filter((key) => !(INIT_KEYS as readonly string[]).includes(key));
        if (unknown.length > 0) return refuse(reply, 400, `unknown init fields: ${unknown.join(', ')}`);
        const current = state().init;
        const json: InitConfig = { ...current, ...fields };
        if (door === null) json.door = null;
        else if (door !== undefined) {
          const switches = asObject(door);
          const badSwitch = Object.keys(switches).find(
            (key) => !(SWITCH_KEYS as readonly string[]).includes(key),
          );
          if (badSwitch) return refuse(reply, 400, `unknown switch: ${badSwitch}`);
          // A "door" put back after it was removed starts from the record's defaults.
          json.door = { ...(current.door ?? SWITCH_DEFAULTS), ...switches };
        }
        state().init = json;
        return { init: json };
      });

      test.post('/version', async (request, reply) => {
        const fields = asObject(request.body);
        const unknown = Object.keys(fields).filter(
          (key) => !(VERSION_KEYS as readonly string[]).includes(key),
        );
        if (unknown.length > 0) return refuse(reply, 400, `unknown version fields: ${unknown.join(', ')}`);
        state().version = { ...state().version, ...fields };
        return { version: state().version };
      });

      // {"path", "times" (default 1), "delayMs", "answerDelayMs" (the endpoint acts, its answer waits),
      // "status", "code", "msg", "drop", "data" (a success with this data), "body" (the raw answer
      // text)}; "times" 0 clears the path.
      test.post('/fault', async (request, reply) => {
        const body = asObject(request.body);
        const raw = typeof body.path === 'string' ? body.path : '';
        const path = raw.startsWith(API_PREFIX) ? raw.slice(API_PREFIX.length) : raw;
        if (!path.startsWith('/')) return refuse(reply, 400, 'path is missing');
        const times = typeof body.times === 'number' ? body.times : 1;
        if (times <= 0) {
          state().faults.delete(path);
          return { path, faults: [] };
        }
        const fault: Fault = { times };
        if (typeof body.delayMs === 'number') fault.delayMs = body.delayMs;
        if (typeof body.answerDelayMs === 'number') fault.answerDelayMs = body.answerDelayMs;
        if (typeof body.status === 'number') fault.status = body.status;
        if (typeof body.code === 'string') fault.code = body.code;
        if (typeof body.msg === 'string') fault.msg = body.msg;
        if (body.drop === true) fault.drop = true;
        if (body.data !== undefined) fault.data = body.data;
        if (typeof body.body === 'string') fault.body = body.body;
        const queue = state().faults.get(path) ?? [];
        queue.push(fault);
        state().faults.set(path, queue);
        return { path, faults: queue };
      });

      // {"advanceMs"}: the phones' clocks were moved on by that much (see `clockOffsetMs`).
      test.post('/clock', async (request, reply) => {
        const advance = asObject(request.body).advanceMs;
        if (typeof advance !== 'number' || !Number.isFinite(advance) || advance < 0)
          return refuse(reply, 400, '"advanceMs" must be a number of milliseconds ≥ 0');
        state().clockMovedFromMs = state().clockOffsetMs ?? 0;
        state().clockOffsetMs = (state().clockOffsetMs ?? 0) + advance;
        return { offsetMs: state().clockOffsetMs };
      });

      test.get<{ Querystring: { path?: string } }>('/requests', async (request) => {
        const path = request.query.path;
        return { requests: state().apiCalls.filter((call) => path === undefined || call.path === path) };
      });

      test.post('/requests/clear', async () => {
        state().apiCalls.length = 0;
        return { ok: true };
      });

      // Completes an order as a payment provider would ({"sn"}): grants its membership or Vexo.
      test.post('/order/paid', async (request, reply) => {
        const sn = asObject(request.body).sn;
        const order = typeof sn === 'string' ? payStateOf(state()).orders.get(sn) : undefined;
        if (!order) return refuse(reply, 404, 'no such order');
        grantOrder(state(), order);
        const user = state().users.get(order.userId);
        return { ok: true, user: user && ownView(state(), user) };
      });
    },
    { prefix: '/__test__' },
  );
}
