/*
 * Checks the schemas from two sides. The first suite compares the types that `FromSchema` derives
 * with handwritten ones; those `expectTypeOf` lines are settled by the type checker and do nothing
 * at run time. The second suite posts to a running server and looks at the parsed replies, to show
 * that writing them through a schema drops no member, keeps null as null and leaves the order of
 * members alone.
 */
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest';
import { members, type FromSchema } from '../src/schema';
import { PASSWORD, RIDER, startTestServer, type TestServer } from './helpers';

describe('types from schemas', () => {
  it('follow type, enum, const, required members and items', () => {
    const body = members({
      id: { type: 'integer' },
      state: { type: 'string', enum: ['Yes', 'No'] },
      role: { type: 'string', const: 'delivery_boy' },
      note: { type: ['string', 'null'] },
      items: { type: 'array', items: members({ item_id: { type: 'integer' } }) },
    });
    expectTypeOf<FromSchema<typeof body>>().toEqualTypeOf<{
      id: number;
      state: 'Yes' | 'No';
      role: 'delivery_boy';
      note: string | null;
      items: { item_id: number }[];
    }>();
    // A schema given only as a type. `device_id` is missing from `required` and so becomes
    // optional, and 'null' in the type list adds null to the whole object.
    type Partly = {
      type: ['object', 'null'];
      required: ['email'];
      properties: { email: { type: 'string' }; device_id: { type: 'string' } };
    };
    expectTypeOf<FromSchema<Partly>>().toEqualTypeOf<{
      email: string;
      device_id?: string;
    } | null>();
    expectTypeOf<FromSchema<{ type: 'object'; additionalProperties: true }>>().toEqualTypeOf<
      Record<string, unknown>
    >();
    // A schema that says nothing about its shape gives unknown, so callers have to narrow the
    // value before using it.
    expectTypeOf<FromSchema<object>>().toBeUnknown();
    // Every member required, in the order given, which is the order of validation errors.
    expect(body.required).toEqual(['id', 'state', 'role', 'note', 'items']);
  });
});

describe('replies written through their schemas', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    t = await startTestServer();
    token = await t.login();
  });
  afterAll(() => t.close());

  // Without a token the authorization header is left out altogether, as a login needs none.
  const raw = async (path: string, body: unknown, as?: string): Promise<string> => {
    const res = await fetch(`${t.server.url}/api/v1/${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(as === undefined ? {} : { authorization: `Bearer ${as}` }),
      },
      body: JSON.stringify(body),
    });
    return res.text();
  };

  it('keep every member of the session record, in its order, null included', async () => {
    const text = await raw('login', { email: RIDER, password: PASSWORD, device_id: null });
    const { data } = JSON.parse(text) as { data: Record<string, unknown> };
    // Names that are not whole numbers keep the order of the JSON text when parsed, and arrays are
    // compared by position, so a moved member fails as surely as a lost one.
    expect(Object.keys(data)).toEqual([
      'id',
      'user_name',
      'email',
      'phone',
      'location',
      'is_available',
      'api_token',
      'role',
      'vehicle_number',
      'profile_image',
      'member_since',
    ]);
    expect(data).toMatchObject({ id: 7, role: 'delivery_boy', profile_image: null });
    expect(data['member_since']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('keep a page as it was made: the records, then count and pagination', async () => {
    const text = await raw('get-delivery-order-history', {}, token);
    const { data } = JSON.parse(text) as { data: Record<string, unknown> };
    const count = data['count'] as number;
    // On an empty page the key list below would say nothing about the records, so at least one is
    // required.
    expect(count).toBeGreaterThan(0);
    // The records sit under number keys beside the two named members: a count of 2 gives '0', '1',
    // 'count', 'pagination'.
    expect(Object.keys(data)).toEqual([
      ...Array.from({ length: count }, (_, i) => String(i)),
      'count',
      'pagination',
    ]);
  });

  it('keep a refusal’s data null and the week’s days as they were given', async () => {
    const refused = await raw('login', { email: RIDER, password: 'wrong-pass-1' });
    // A reply that lost its `data` member would fail here, since `toEqual` does not take a missing
    // member for null.
    expect(JSON.parse(refused)).toEqual({
      status: 'error',
      message: 'The e-mail address or the password is wrong.',
      data: null,
    });
    const text = await raw('get-delivery-earning-amount', {}, token);
    const { data } = JSON.parse(text) as { data: Record<string, unknown> };
    expect(Object.keys(data)).toEqual(['total', 'days', 'week_start', 'week_end']);
  });
});
