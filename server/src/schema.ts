import type { FastifyTypeProvider } from 'fastify';

/**
 * The TypeScript type a JSON schema written `as const` describes: the schemas are written once,
 * for validation and serialisation, and the handlers' types follow from them. Covers what the
 * back end's schemas use: type (one or a list), enum, const, properties with required, items.
 */
export type FromSchema<S> = S extends { readonly const: infer C }
  ? C
  : S extends { readonly enum: readonly (infer E)[] }
    ? E
    : S extends { readonly type: readonly (infer T)[] }
      ? FromType<T, S>
      : S extends { readonly type: infer T }
        ? FromType<T, S>
        : unknown;

type FromType<T, S> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : T extends 'array'
          ? S extends { readonly items: infer I }
            ? FromSchema<I>[]
            : unknown[]
          : T extends 'object'
            ? FromObject<S>
            : never;

type RequiredKeys<S> = S extends { readonly required: readonly (infer K)[] } ? K : never;
type Flat<T> = { [K in keyof T]: T[K] };

type FromObject<S> = S extends { readonly properties: infer P }
  ? Flat<
      { -readonly [K in keyof P as K extends RequiredKeys<S> ? K : never]: FromSchema<P[K]> } & {
        -readonly [K in keyof P as K extends RequiredKeys<S> ? never : K]?: FromSchema<P[K]>;
      }
    >
  : S extends { readonly additionalProperties: infer A extends object }
    ? Record<string, FromSchema<A>>
    : Record<string, unknown>;

/** Fastify's requests and replies typed from the route's schemas. */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: FromSchema<this['schema']>;
  serializer: FromSchema<this['schema']>;
}

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/** A text of any length: in replies, or where something else caps it. */
export const anyText = { type: 'string' } as const;

/** An object whose members are all required, in the order given. */
export const members = <const P extends Record<string, unknown>>(properties: P) =>
  ({
    type: 'object',
    required: Object.keys(properties) as (keyof P & string)[],
    properties,
  }) as const;

const envelopeOf = <const D>(data: D) =>
  members({
    status: { type: 'string', enum: ['success', 'error'] },
    message: anyText,
    data,
  });

const noData = { type: 'null' } as const;
/** A refusal's body, whatever the status code. */
export const refusal = envelopeOf(noData);

/**
 * The replies of an exchange: `{ status, message, data }` whatever the status code. A refusal
 * carries no data, and the app's own refusals come with 200 too, so `data` there may be null.
 */
export const replies = <const D>(data: D) =>
  ({ 200: envelopeOf(data), '4xx': refusal, '5xx': refusal }) as const;

/** The replies of an exchange whose success carries no data either. */
export const dataless = replies(noData);
