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

/** The records of a page: exactly the members "0" to `count` minus one. */
export function pageRecords<T>(page: ResultPage | null | undefined): T[] {
  const count = typeof page?.count === 'number' ? page.count : 0;
  const records: T[] = [];
  for (let i = 0; i < count; i++) {
    const record = page?.[String(i)];
    if (record !== undefined && record !== null) records.push(record as T);
  }
  return records;
}
