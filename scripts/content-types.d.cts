/** The Content-Type of a web build's file, by its extension. */
export function contentType(file: string): string;
