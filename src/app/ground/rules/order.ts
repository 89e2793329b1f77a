/** An identifier exactly as the back end sends it; sent back unchanged. */
export type WireId = number | string;

export interface OrderDetails {
  id: WireId;
  order_id: WireId;
  gross_amount?: number | string;
  [member: string]: unknown;
}

/** What the screens read of an item, beside its state. */
export interface OrderItemFields {
  id: WireId;
  product_name?: string;
  qty?: number | string;
  unit?: string;
  supplier_quantity?: number | string;
  vendor_name?: string;
  vendor_location?: string;
  vendor_phone?: string;
  vendor_latitude?: number | string;
  vendor_longitude?: number | string;
}

export interface OrderItem extends OrderItemFields {
  status?: string;
  [member: string]: unknown;
}

export interface ShippingDetails {
  name?: string;
  address?: string;
  landmark?: string;
  pincode?: string;
  phone_no?: string;
  latitude?: number | string;
  longitude?: number | string;
  [member: string]: unknown;
}

export interface PaymentDetails {
  payment_method?: string;
  payment_status?: string;
  [member: string]: unknown;
}

/** One customer order as the list exchanges send it; members no screen reads are kept. */
export interface OrderRecord {
  order_details: OrderDetails;
  item_details: OrderItem[];
  shipping_details?: ShippingDetails;
  payment_details?: PaymentDetails;
  status?: unknown;
  [member: string]: unknown;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The blocks every screen relies on: `order_details` an object, `item_details` an array. */
export function isOrderRecord(value: unknown): value is OrderRecord {
  return (
    isPlainObject(value) &&
    isPlainObject(value['order_details']) &&
    Array.isArray(value['item_details']) &&
    value['item_details'].every(isPlainObject)
  );
}

/** The record passed in the route parameter `item`, or null when it cannot be read. */
export function parseOrderRecord(text: string | null | undefined): OrderRecord | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isOrderRecord(value) ? value : null;
}

/** What the details screens show instead of an order they cannot read. */
export const UNREADABLE_ORDER = 'This order could not be opened.';
