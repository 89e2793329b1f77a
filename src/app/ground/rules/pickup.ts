import type { OrderItem, OrderItemFields } from './order';
import { wireText } from './wire-text';

/** The states in which an item still waits at its vendor; exactly so, case included. */
export const TO_PICK_STATES: ReadonlySet<string> = new Set(['Pending', 'Processing', 'Accepted']);

/** Whether the rider can still report the item as picked up; the back end refuses any other. */
export function isToPick(item: OrderItem): boolean {
  return typeof item.status === 'string' && TO_PICK_STATES.has(item.status);
}

/**
 * The number ordered and the pack size in brackets, "(2 × 250g)", as both pickup screens show it:
 * what a rider asks for at the counter. Without a pack size, the number and its unit, "(3kg)".
 */
export function pickupQuantity(item: OrderItemFields): string {
  const count = wireText(item.supplier_quantity);
  const pack = wireText(item.qty);
  const unit = wireText(item.unit);
  return pack === '' ? `(${count}${unit})` : `(${count} × ${pack}${unit})`;
}
