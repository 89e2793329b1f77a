/** One check of a form: whether it fails, and the text the rider is then shown. */
export type FormCheck = readonly [failed: boolean, warning: string];

/** An entry is empty only when it holds no text at all: blanks count as typed. */
export function isEmpty(entry: string): boolean {
  return entry === '';
}

/**
 * A form's checks in their order: the first that fails shows its own text in a red toast and the
 * form sends nothing. True when every check passed.
 */
export function passesChecks(
  feedback: { WARNING(text: string): void },
  checks: readonly FormCheck[],
): boolean {
  const failed = checks.find(([fails]) => fails);
  if (failed) feedback.WARNING(failed[1]);
  return !failed;
}
