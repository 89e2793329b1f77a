/** Every reply body of the back end. */
export interface ResponseEnvelope<T = unknown> {
  status: string;
  message: string;
  data: T;
}

/**
 * A request that got no usable reply: no reply at all (status 0), an HTTP status outside 200 to
 * 299, or a body that is not JSON. `body` is the parsed JSON when it was JSON, else the raw text.
 */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure';

  constructor(
    readonly status: number,
    readonly body: unknown,
    /** The back end refused the rider's bearer token: the session is over, and has been ended. */
    readonly sessionEnded = false,
  ) {
    super(`request failed with status ${status}`);
  }

  /** The back end's sentence for the rider, when the body carries one. */
  get bodyMessage(): string | undefined {
    const body = this.body;
    if (typeof body === 'object' && body !== null && 'message' in body) {
      const message = (body as { message: unknown }).message;
      return typeof message === 'string' ? message : undefined;
    }
    return undefined;
  }
}

/** The `data` of the three list exchanges: records under "0" to `count` minus one. */
export interface ResultPage {
  count?: unknown;
  pagination?: { next_page_url?: unknown; total?: unknown } | null;
  [member: string]: unknown;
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
