/** Every reply body of the back end, as read at the edge: `message` only when it is text. */
export interface ResponseEnvelope {
  readonly status: string;
  readonly message?: string;
  readonly data: unknown;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope of a parsed body: an object with a text `status`, or null for anything else. */
export function readEnvelope(body: unknown): ResponseEnvelope | null {
  if (!isPlainObject(body) || typeof body['status'] !== 'string') return null;
  return { status: body['status'], message: messageOf(body), data: body['data'] };
}

/** The sentence for the rider that a body carries, when it carries one. */
export function messageOf(body: unknown): string | undefined {
  const message = isPlainObject(body) ? body['message'] : undefined;
  return typeof message === 'string' ? message : undefined;
}

/** The `data` of the three list exchanges: records under "0" to `count` minus one. */
export interface ResultPage {
  count?: unknown;
  pagination?: { next_page_url?: unknown; total?: unknown } | null;
  [member: string]: unknown;
}

/** The `data` of a reply as a result page, or null when it is no object. */
export function resultPage(data: unknown): ResultPage | null {
  return isPlainObject(data) ? data : null;
}

// A member name as the wire writes an index: "0", "1", … with no sign, blank or leading zero.
const INDEX = /^(?:0|[1-9][0-9]*)$/;

/**
 * The records of a page: exactly the members "0" to `count` minus one, in index order, those that
 * are missing or null left out. Only the members the page holds are read, so a `count` far beyond
 * them costs nothing; a `count` that is not a number, or NaN or negative, reads none.
 */
export function pageRecords<T>(page: ResultPage | null | undefined): T[] {
  const count = typeof page?.count === 'number' ? page.count : 0;
  if (!page || !(count > 0)) return [];
  const members: [index: number, name: string][] = [];
  for (const name of Object.keys(page)) {
    if (!INDEX.test(name)) continue;
    const index = Number(name);
    if (index <= count - 1) members.push([index, name]);
  }
  members.sort(([a], [b]) => a - b);
  const records: T[] = [];
  for (const [, name] of members) {
    const record = page[name];
    if (record !== undefined && record !== null) records.push(record as T);
  }
  return records;
}
