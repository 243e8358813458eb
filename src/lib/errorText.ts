/**
 * An error as one log-line text: its name and message, never the values it carried (a request
 * error holds the request with its token and sign). Every log line passes errors through it.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (error === null || typeof error !== 'object') return String(error);
  // A thrown object that is no Error (an SDK's answer): only its code and message, if it has them.
  const { code, message, msg } = error as Record<string, unknown>;
  const parts = [code, message ?? msg].filter((part) => typeof part === 'string' || typeof part === 'number');
  return parts.length > 0 ? `Object: ${parts.join(' ')}` : 'Object';
}
