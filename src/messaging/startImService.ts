import { errorText } from '../lib/errorText';
import { services } from '../lib/services';
import { ImServicePort } from '../store/imPort';
import { attachConversationStore } from './conversations';
import { createImSdk } from './im/createImSdk';
import type { ImSdk } from './im/ImSdk';
import { restImApi } from './imApi';
import { installImDevHandle } from './imDevHandle';
import { ImService, type ImServiceDeps } from './imService';
import { attachIncomingMessages } from './incomingMessages';

/** The service with the parts that follow its sign-in. */
export function createImService(deps: ImServiceDeps): ImService {
  const service = new ImService(deps);
  attachConversationStore(service);
  attachIncomingMessages(service);
  return service;
}

let starting: Promise<ImService> | undefined;

/**
 * Creates the IM service once per run and registers it, when `connectIm` has finished, as `ImService`
 * and as the session's `ImServicePort`; later calls give the same service. Not to be awaited by pages.
 */
export function startImService(sdk?: () => Promise<ImSdk>): Promise<ImService> {
  const registered = services.tryFind(ImService);
  if (registered) return Promise.resolve(registered);
  if (starting) return starting;
  const start = services
    .putAsync(ImService, async () =>
      createImService({ sdk: await (sdk ?? createImSdk)(), api: restImApi }).connectIm(),
    )
    .then(
      (service) => {
        services.put(ImServicePort, service);
        service.onImServiceInit();
        installImDevHandle(service);
        return service;
      },
      (error: unknown) => {
        starting = undefined;
        // Stryker disable next-line StringLiteral: a log text
        console.debug('IM[service not started]', errorText(error));
        throw error;
      },
    );
  starting = start;
  return start;
}

/** Unit tests start without a service on its way. */
export function resetImServiceStartForTests(): void {
  starting = undefined;
}
