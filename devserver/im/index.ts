import type { FastifyInstance } from 'fastify';
import type { DevSettings } from '../settings';
import { ImEmulation, registerImSocket } from './imEmulation';
import { registerImTestRoutes } from './imTestRoutes';

/** The IM emulation at "/im" with its test endpoints; the caller's reset must call `reset()`. */
export async function registerImEmulation(app: FastifyInstance, settings: DevSettings): Promise<ImEmulation> {
  const im = new ImEmulation(settings);
  await registerImSocket(app, im);
  await registerImTestRoutes(app, im);
  return im;
}

export { ImEmulation } from './imEmulation';
