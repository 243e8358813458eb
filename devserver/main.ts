// `tsx devserver/main.ts`: the stand-in server for the app on loopback. PORT picks the port (default 5180).
import { DEMO_MOBILE, PLAIN_MOBILE } from './seed';
import { createServer } from './server';

const DEFAULT_PORT = 5180;

function portFromEnv(value: string | undefined): number {
  // Number(' ') is 0 and would pass the range check below, so a blank value must be caught here.
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, not "${value}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const server = await createServer({ port: portFromEnv(process.env.PORT), log: true });
  console.log(`Stand-in server running at ${server.url}/`);
  console.log(
    `Known accounts: ${DEMO_MOBILE} (VIP) and ${PLAIN_MOBILE}; SMS codes at /__test__/last-sms?mobile=`,
  );
  const stop = () => {
    // `finally` ends the process even when closing fails.
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
