import type { FastifyInstance } from 'fastify';
import type { DevSettings } from '../settings';
import { ImEmulation, registerImSocket } from './imEmulation';
import { type PeerRecords, registerImTestRoutes } from './imTestRoutes';

/**
 * The IM emulation at "/im" with its test endpoints; the caller's reset must call `reset()`.
 * `peerRecords` gives seeded conversation peers a user record at the REST side when a seed asks.
 */
export async function registerImEmulation(
  app: FastifyInstance,
  settings: DevSettings,
  peerRecords?: PeerRecords,
): Promise<ImEmulation> {
  const im = new ImEmulation(settings);
  await registerImSocket(app, im);
  await registerImTestRoutes(app, im, peerRecords);
  return im;
}

export { ImEmulation } from './imEmulation';
