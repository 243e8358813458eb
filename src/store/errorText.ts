/** An error as one debug-line text: its name and message, never the values it carried. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
