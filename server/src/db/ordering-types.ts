import type { Generated } from 'kysely';

/** Tables of the ordering side (packages, basket, addresses, orders). Money is whole pence; times are ms since 1970. */

export interface PackagesTable {
  id: Generated<number>;
  name: string;
  /** "uploads/…" picture path, or null for the app's own picture. */
  image: string | null;
  selling_cost_pence: number;
  position: number;
}

export interface ShippingOptionsTable {
  id: Generated<number>;
  name: string;
  price_pence: number;
  estimate_days: number | null;
  position: number;
}

export interface CartsTable {
  id: Generated<number>;
  /** One basket per user. */
  user_id: number;
  created_at: number;
}

export interface CartItemsTable {
  id: Generated<number>;
  cart_id: number;
  book_id: number;
  package_id: number;
  created_at: number;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  first_name: string;
  last_name: string;
  address1: string;
  address2: string;
  city: string;
  county: string;
  country: string;
  postcode: string;
  created_at: number;
  updated_at: number;
}

export type ProductionStatus = 'pending' | 'received' | 'printing' | 'shipped' | 'cancelled';

export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  /** The order's reference, given when it is placed (null only in orders placed before that was so). */
  printing_order_id: string | null;
  transaction_id: string;
  payment_status: string | null;
  amount_pence: number;
  production_status: ProductionStatus;
  shipping_id: number;
  shipping_name: string;
  shipping_price_pence: number;
  shipping_estimate_days: number | null;
  /** The delivery address as it was when the order was placed. */
  address_id: number;
  address_first_name: string;
  address_last_name: string;
  address_address1: string;
  address_address2: string;
  address_city: string;
  address_county: string;
  address_country: string;
  address_postcode: string;
  max_delivery_date: number | null;
  created_at: number;
  updated_at: number;
}

export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  book_id: number;
  /** Name and cover of the book when it was ordered. */
  book_name: string;
  book_cover: string;
  package_id: number;
  package_name: string;
  package_price_pence: number;
  tracking_url: string;
}

/** The latest print proof of each book, and what it was rendered from. */
export interface ProofsTable {
  book_id: number;
  fingerprint: string;
  /** "uploads/proofs/<random>/<name>.pdf" */
  path: string;
  created_at: number;
}

/**
 * The print file of an ordered book: what the book was at the payment (its pages, with the masters of
 * its pictures, as JSON), then, once made at hand-over, where the printer's file is and its preflight.
 */
export interface PrintFilesTable {
  order_item_id: number;
  snapshot: string;
  path: string | null;
  /** JSON of the file's preflight record. */
  preflight: string | null;
  created_at: number;
  made_at: number | null;
}

export interface OrderingTables {
  packages: PackagesTable;
  shipping_options: ShippingOptionsTable;
  carts: CartsTable;
  cart_items: CartItemsTable;
  addresses: AddressesTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  proofs: ProofsTable;
  print_files: PrintFilesTable;
}
