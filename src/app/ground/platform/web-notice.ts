import { logWarning } from '../logger';

/**
 * For a browser stand-in that cannot do its adapter's work: says so on the console the first
 * time it is called, so that a silent no-op is not mistaken for success.
 */
export function noticeOnce(text: string): () => void {
  let told = false;
  return () => {
    if (told) return;
    told = true;
    logWarning(text);
  };
}
