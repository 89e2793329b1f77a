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
