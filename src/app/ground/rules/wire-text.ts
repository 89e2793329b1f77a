import type { ShippingDetails } from './order';

/**
 * A value of an order or an earnings reply as the rider sees it: text and finite numbers exactly as
 * sent, anything else (absent, null, an object, a list) as nothing rather than "[object Object]".
 */
export function wireText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The delivery address: `address`, `landmark` and `pincode` joined by a comma and a blank. */
export function addressText(shipping: ShippingDetails | undefined): string {
  return [shipping?.address, shipping?.landmark, shipping?.pincode].map(wireText).join(', ');
}
