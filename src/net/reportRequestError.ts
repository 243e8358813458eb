import type { AxiosInstance } from 'axios';
import { ErrorReportRequest } from '../models';
import { ContentApiService } from './apiServices';
import { getHttpClient } from './httpManager';

/**
 * Posts one error report to "/error/report" and does not wait; its answer and any failure are
 * dropped (the client's error hook never reports a failed report, so reports cannot loop).
 */
export function reportRequestError(text: string, client: AxiosInstance = getHttpClient()): void {
  new ContentApiService(client).reportError(ErrorReportRequest.create({ data: text })).catch(() => undefined);
}
