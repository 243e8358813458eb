/*
 * Checks the two REST calls behind the IM service: the credentials request goes to the app
 * service, the error report to the content service. Both are watched on the service classes, so no
 * request leaves the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErrorReportRequest } from '../models';
import { AppApiService, ContentApiService, expectServiceCall } from '../net/testing/serviceCalls';
import { restImApi } from './imApi';

describe('the IM service requests', () => {
  it('asks the app service for the IM credentials', async () => {
    await expectServiceCall(AppApiService, 'fetchImCredentials', restImApi.fetchImCredentials);
  });

  it('posts an error report with the text and does not wait for it', () => {
    const report = vi.spyOn(ContentApiService.prototype, 'reportError').mockResolvedValue({} as never);
    // Returns undefined, not a promise, so a caller has nothing to wait for.
    expect(restImApi.reportError('tencent connectIm onKickedOffline')).toBeUndefined();
    expect(report.mock.calls).toEqual([
      [ErrorReportRequest.create({ data: 'tencent connectIm onKickedOffline' })],
    ]);
  });
});
