import type { FastifyRequest } from 'fastify';
import { type Envelope, ok } from './envelope';
import type { DevState } from './state';

export interface ApiContext {
  state: DevState;
  /** The parsed JSON body ({} when the request had none). */
  body: unknown;
  /** The query parameters, signature checked. */
  query: Record<string, string>;
  request: FastifyRequest;
}

export type ApiHandler = (ctx: ApiContext) => Envelope | Promise<Envelope>;

/** Paths relative to "/v1.0.0"; every one is a POST. */
export type ApiRoutes = Record<string, ApiHandler>;

export const apiRoutes: ApiRoutes = {
  // A liveness probe for tests and for checking a signing setup by hand.
  '/ping': ({ state, body }) => ok({ pong: true, calls: state.apiCalls.length, echo: body }),
};
