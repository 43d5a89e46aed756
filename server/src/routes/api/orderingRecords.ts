/*
 * Pure mappers that turn repository rows into the records of the shared contract, with no database
 * access of their own. Amounts held in pence go through poundsText, and stored timestamps become
 * ISO strings. The order routes use toOrderRecord for the list and toOrderDetailRecord, which
 * extends it, for a single order.
 */
import { poundsText } from '../../payment/money.ts';
import type { Address } from '../../repositories/addresses.ts';
import type { CartRow } from '../../repositories/cart.ts';
import type { Order, OrderWithItems } from '../../repositories/orders.ts';
import type { Package } from '../../repositories/packages.ts';
import type { ShippingOption } from '../../repositories/shipping.ts';
import type {
  AddressRecord,
  CartRecord,
  OrderDetailRecord,
  OrderRecord,
  PackageRecord,
  ShippingRecord,
} from '@tovelin/contract/records';

/** Packages, baskets, addresses, delivery options and orders as they leave the service: the records shared with the app. Prices are pounds as text. */

export function toPackageRecord(item: Package): PackageRecord {
  return {
    id: item.id,
    name: item.name,
    image: item.image,
    sellingCost: poundsText(item.selling_cost_pence),
  };
}

/**
 * Each item carries its own price; no basket total is sent, and an empty basket gives an empty
 * cartItems list.
 */
export function toCartRecord(cart: CartRow): CartRecord {
  return {
    id: cart.id,
    cartItems: cart.items.map((item) => ({
      id: item.id,
      book: { id: item.bookId, name: item.bookName, coverImage: item.coverPath },
      package: { id: item.packageId, name: item.packageName, sellingCost: poundsText(item.pricePence) },
    })),
  };
}

export function toAddressRecord(address: Address): AddressRecord {
  return {
    id: address.id,
    firstName: address.first_name,
    lastName: address.last_name,
    address1: address.address1,
    address2: address.address2,
    city: address.city,
    county: address.county,
    country: address.country,
    postcode: address.postcode,
  };
}

/**
 * estimateDays is passed on unchanged and may be null, which the payment route treats as having no
 * latest delivery date.
 */
export function toShippingRecord(option: ShippingOption): ShippingRecord {
  return {
    id: option.id,
    name: option.name,
    price: poundsText(option.price_pence),
    estimateDays: option.estimate_days,
  };
}

/**
 * An order with no printing id yet is sent with an empty string instead of null. toISOString
 * throws a RangeError on an invalid date, so created_at must hold a valid time.
 */
export function toOrderRecord(order: Order): OrderRecord {
  return {
    id: order.id,
    printingOrderId: order.printing_order_id ?? '',
    transactionId: order.transaction_id,
    amount: poundsText(order.amount_pence),
    productionStatus: order.production_status,
    paymentStatus: order.payment_status,
    createdAt: new Date(order.created_at).toISOString(),
  };
}

/**
 * Address and shipping are read from the prefixed fields of the order row, not through
 * toAddressRecord or toShippingRecord, which expect other field names. When max_delivery_date is
 * null the maxDeliveryDate key is left out altogether, so a reader must test for its presence
 * rather than for null.
 */
export function toOrderDetailRecord(order: OrderWithItems): OrderDetailRecord {
  return {
    ...toOrderRecord(order),
    address: {
      id: order.address_id,
      firstName: order.address_first_name,
      lastName: order.address_last_name,
      address1: order.address_address1,
      address2: order.address_address2,
      city: order.address_city,
      county: order.address_county,
      country: order.address_country,
      postcode: order.address_postcode,
    },
    shipping: {
      id: order.shipping_id,
      name: order.shipping_name,
      price: poundsText(order.shipping_price_pence),
      estimateDays: order.shipping_estimate_days,
    },
    ...(order.max_delivery_date === null
      ? {}
      : { maxDeliveryDate: new Date(order.max_delivery_date).toISOString() }),
    orderItems: order.items.map((item) => ({
      id: item.id,
      book: { id: item.book_id, name: item.book_name, coverImage: item.book_cover },
      package: {
        id: item.package_id,
        name: item.package_name,
        sellingCost: poundsText(item.package_price_pence),
      },
      trackingUrl: item.tracking_url,
    })),
  };
}
