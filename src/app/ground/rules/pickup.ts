import type { OrderItem, OrderItemFields } from './order';
import { wireText } from './wire-text';

/** The states in which an item still waits at its vendor; exactly so, case included. */
export const TO_PICK_STATES: ReadonlySet<string> = new Set(['Pending', 'Processing', 'Accepted']);

/** Whether the rider can still report the item as picked up; the back end refuses any other. */
export function isToPick(item: OrderItem): boolean {
  return typeof item.status === 'string' && TO_PICK_STATES.has(item.status);
}

/** The number ordered and its unit in brackets, "(3kg)", as both pickup screens show it. */
export function pickupQuantity(item: OrderItemFields): string {
  return `(${wireText(item.supplier_quantity)}${wireText(item.unit)})`;
}
