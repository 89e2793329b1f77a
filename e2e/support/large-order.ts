// Shared by the browser tests and `npm run bench:lists`, so both open the same large order.

export const LARGE_ORDER_ID = 'PV-88000';

/** One order of `items` items, each from a vendor of its own. */
export function largeOrder(items: number) {
  return {
    order_details: { id: 8800, order_id: LARGE_ORDER_ID, gross_amount: '9999.00' },
    item_details: Array.from({ length: items }, (_, k) => ({
      id: 880000 + k,
      product_name: `product ${k + 1}`,
      qty: '1',
      unit: 'kg',
      supplier_quantity: 2,
      vendor_name: `Vendor ${k + 1}`,
      vendor_location: `Market Road ${k + 1}`,
      vendor_phone: '+91 98000 00000',
      vendor_latitude: 12.9716,
      vendor_longitude: 77.5946,
      status: 'Accepted',
    })),
    shipping_details: {
      name: 'Meera',
      address: '2 Lake Road',
      landmark: 'Temple',
      pincode: '560034',
    },
    payment_details: { payment_method: 'Cash On Delivery', payment_status: 'Pending' },
  };
}

/** A list exchange's reply whose only page holds `order` alone. */
export function onlyOrderReply(order: object) {
  return {
    status: 'success',
    message: 'ok',
    data: { count: 1, 0: order, pagination: { next_page_url: null } },
  };
}
