/** The Content-Type of a web build's file, by its extension. */
export function contentType(file: string): string;

/**
 * The file of `root` that answers `urlPath` as a web host would: the file, a folder's
 * index.html, or the app's index.html for a route; null for a missing file.
 */
export function resolveBuildFile(
  root: string,
  urlPath: string,
  options?: { folderIndex?: boolean },
): Promise<string | null>;

/** Enters files written after the build into its service worker's hash table, with the shell's. */
export function keepInWorker(dir: string, written: Record<string, string>): void;
