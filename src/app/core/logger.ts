/**
 * The app's one way to the console. Callers pass a context and the error; never request bodies,
 * passwords or tokens.
 */
export function logError(context: string, error?: unknown): void {
  // eslint-disable-next-line no-console
  console.error(`[parcelvine] ${context}`, describe(error));
}

function describe(error: unknown): string {
  if (error === undefined) return '';
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'object' && error !== null && 'status' in error) {
    return `status ${String((error as { status: unknown }).status)}`;
  }
  return String(error);
}
