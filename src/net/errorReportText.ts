import type { AxiosHeaders } from 'axios';
import type { HttpError } from './httpError';
import { toQueryParams } from './queryParams';
import { isFormData } from './uploadForm';

const MASK = '***';

/** Query parameters that open the account or the API to whoever reads the report. */
const SECRET_PARAMS = new Set(['token', 'sign', 'app_key']);

/** Body keys holding the phone number and the SMS code, per path. */
const SECRET_BODY_KEYS: Readonly<Record<string, readonly string[]>> = {
  '/login/mobile/verifycode': ['mobile', 'text'],
  '/reg/mobile/verifycode': ['mobile', 'token'],
  '/verifycode/image/mobile': ['mobile'],
  '/cancel': ['mobile', 'verifycode'],
};

/** The body as it was given: axios has turned a JSON body into its text by now. */
function bodyValue(data: unknown): unknown {
  if (typeof data === 'string') {
    try {
      return JSON.parse(data);
    } catch {
      return data;
    }
  }
  if (isFormData(data)) {
    // Only the fields and file names; the files themselves do not belong in a report.
    const fields: Record<string, string[]> = {};
    for (const [name, value] of data.entries()) {
      fields[name] = [...(fields[name] ?? []), typeof value === 'string' ? value : value.name];
    }
    return fields;
  }
  return data ?? null;
}

function maskBody(path: string, body: unknown): unknown {
  const keys = SECRET_BODY_KEYS[path];
  if (!keys || body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const masked: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const key of keys) {
    if (masked[key] !== undefined && masked[key] !== null) masked[key] = MASK;
  }
  return masked;
}

function maskQuery(params: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of toQueryParams(params)) {
    out[key] = SECRET_PARAMS.has(key) ? MASK : (value ?? null);
  }
  return out;
}

function json(value: unknown): string {
  return JSON.stringify(value ?? null) ?? 'null';
}

/**
 * The text of the error report for a failed request: what failed, where, with which body, headers
 * and query (after signing), and on which page. Phone numbers, SMS codes, the token, the signature
 * and the application key are masked.
 */
export function errorReportText(error: HttpError, currentPage: string | undefined): string {
  const config = error.config;
  const path = config?.url ?? 'null';
  const headers = (config?.headers as AxiosHeaders | undefined)?.toJSON?.() ?? config?.headers;
  return (
    `errMessage:${error.message ?? ''}` +
    ` baseUrl: ${config?.baseURL ?? 'null'}` +
    ` requestPath:${path}` +
    ` data:${json(maskBody(path, bodyValue(config?.data)))}` +
    ` headers:${json(headers)}` +
    ` queryParameters:${json(maskQuery(config?.params))}` +
    ` currentPage${currentPage ?? 'null'}`
  );
}
