import type { FastifyRequest } from 'fastify';
import type { Envelope } from './envelope';
import type { DevSettings } from './settings';
import type { ApiCall, DevState } from './state';
import type { Json, User } from './wire';

export interface ApiContext {
  state: DevState;
  settings: DevSettings;
  /** The parsed JSON body ({} when the request had none or it was not an object). */
  body: Json;
  /** The query parameters, signature checked. */
  query: Record<string, string>;
  /** The session token of the request ("" when none). */
  token: string;
  /** The signed-in user, when the token belongs to a session. */
  me?: User;
  /** Where uploads are written. */
  uploadsDir: string;
  request: FastifyRequest;
  /** The log entry of this request (uploads fill in their file names). */
  call: ApiCall;
}

export interface SignedInContext extends ApiContext {
  me: User;
}

export type ApiHandler<C extends ApiContext = ApiContext> = (ctx: C) => Envelope | Promise<Envelope>;

export interface ApiRoute {
  /** Without a known session the server answers "800302" instead of running the handler. */
  needsSession: boolean;
  handler: ApiHandler;
}

/** Paths relative to "/v1.0.0"; every one is a POST. */
export type ApiRoutes = Record<string, ApiRoute>;

export const open = (handler: ApiHandler): ApiRoute => ({ needsSession: false, handler });

export const signedIn = (handler: ApiHandler<SignedInContext>): ApiRoute => ({
  needsSession: true,
  handler: handler as ApiHandler,
});

export const isBlank = (text: string | undefined | null): text is undefined | null | '' =>
  text === undefined || text === null || text.trim() === '';

/**
 * One page of a list, newest first: "latest" (or anything that is no number) asks for the first page,
 * a number for the items created before it; `limit` is kept between 1 and 100.
 */
export function pageOf<T>(items: T[], created: (item: T) => number, latest: unknown, limit: unknown): T[] {
  const size = Math.min(100, Math.max(1, typeof limit === 'number' && Number.isInteger(limit) ? limit : 10));
  const cursor = typeof latest === 'string' && /^\d+$/.test(latest) ? Number(latest) : undefined;
  return items
    .filter((item) => cursor === undefined || created(item) < cursor)
    .sort((a, b) => created(b) - created(a))
    .slice(0, size);
}
