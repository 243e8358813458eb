import { expect, vi } from 'vitest';
import { AppApiService, ContentApiService, UserApiService, WalletApiService } from '../apiServices';

export type ApiServiceClass =
  typeof AppApiService | typeof ContentApiService | typeof UserApiService | typeof WalletApiService;

export { AppApiService, ContentApiService, UserApiService, WalletApiService };

/**
 * Checks that `call` goes to `method` of the service `Service` with the argument it was given (none
 * when `call` takes none), and gives that method's answer back: a call wired to the wrong service or
 * endpoint fails.
 */
export async function expectServiceCall(
  Service: ApiServiceClass,
  method: string,
  call: (...args: never[]) => Promise<unknown>,
): Promise<void> {
  const args = call.length === 0 ? [] : [{ marker: method }];
  const answer = { code: '000000', data: method };
  const spy = vi
    .spyOn(Service.prototype as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>, method)
    .mockResolvedValue(answer);
  expect(await call(...(args as never[]))).toBe(answer);
  expect(spy.mock.calls).toEqual([args]);
}
