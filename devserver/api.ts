import type { FastifyInstance } from 'fastify';
import type { ApiRoutes } from './apiRoutes';
import type { DevSettings } from './settings';
import { readQuery, signatureHook } from './signing';
import type { DevState } from './state';

export const API_PREFIX = '/v1.0.0';

export interface ApiOptions {
  settings: DevSettings;
  routes: ApiRoutes;
  /** The current state (reset replaces it). */
  state: () => DevState;
  log?: boolean;
}

/** Registers every handler of the table as a POST under "/v1.0.0", behind the signature check. */
export async function registerApi(app: FastifyInstance, options: ApiOptions): Promise<void> {
  await app.register(
    async (api) => {
      // A signed POST may come without a body; keep Fastify's safe JSON parser for the rest.
      const parseJson = api.getDefaultJsonParser('error', 'error');
      api.removeContentTypeParser('application/json');
      api.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
        const text = typeof body === 'string' ? body : body.toString('utf8');
        if (text.trim() === '') done(null, {});
        else parseJson(request, text, done);
      });

      api.addHook('onRequest', signatureHook(options.settings, options.log));

      for (const [path, handler] of Object.entries(options.routes)) {
        api.post(path, async (request) => {
          const state = options.state();
          const body = request.body ?? {};
          state.apiCalls.push({ path, body });
          return handler({ state, body, query: readQuery(request.url) ?? {}, request });
        });
      }
    },
    { prefix: API_PREFIX },
  );
}
