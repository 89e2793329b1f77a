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
  // Platform errors such as a position failure are no Error, but carry a code and a message.
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code, message } = error as { code: unknown; message?: unknown };
    return typeof message === 'string' && message !== ''
      ? `code ${String(code)}: ${message}`
      : `code ${String(code)}`;
  }
  if (typeof error === 'object' && error !== null && 'status' in error) {
    return `status ${String((error as { status: unknown }).status)}`;
  }
  return String(error);
}

/** Something the app cannot do here and does without, said on the console; no secrets. */
export function logWarning(context: string): void {
  // eslint-disable-next-line no-console
  console.warn(`[parcelvine] ${context}`);
}
