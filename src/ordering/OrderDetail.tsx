/*
 * Shows one order, lets the user cancel it, and links to the tracking page of books that have one.
 * The order is fetched by the route's id into state that starts as an empty object, so the rows
 * are built with fallbacks and the screen can draw before the reply. Cancelling first asks in a
 * system alert; the confirm button sends the request, and its reply callback fetches the order
 * again instead of editing the state. The status on display therefore comes from the service. Both
 * requests share one busy flag.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, useRouteParams } from '../app/navigation';
import { openWebPage } from '../platform/linking/webPage';
import { showSystemAlert } from '../platform/notice';
import { cancelOrder as requestCancel, getOrder } from '../service/api';
import { handleStrictReply } from '../service/handlers';
import type { OrderDetailRecord, OrderItemRecord } from '@tovelin/contract/records';
import { useWhenSignedInOnFirstDisplay } from '../service/session';
import {
  AppColors,
  AppFonts,
  CustomButton,
  FontSize,
  LoaderDialog,
  ScreenFrame,
  SharedStyles,
  Spacing,
} from '../ui';
import { addressOnOneLine } from './addressText';
import { deliverByText } from './dates';
import { priceText } from './money';
import { coverPicture } from './parts/pictures';
import { useBusy } from './screenHooks';

/** The order as far as it has arrived: nothing at first. */
type ShownOrder = Partial<OrderDetailRecord>;

/** What cancelling asks first: the order will not be printed, and its payment goes back. */
export const CancelOrderQuestion = {
  title: 'Cancel this order?',
  // A function, because the reference is known only once the order has arrived.
  message: (reference: string) =>
    `Order ${reference} will be cancelled: its books will not be printed and the payment will be refunded. This cannot be undone.`,
  keep: 'KEEP ORDER',
  confirm: 'CANCEL ORDER',
} as const;

/** Every status but these can still be cancelled (an order not yet arrived shows the button too). */
const canCancel = (status: string | undefined) => status !== 'cancelled' && status !== '';

/** One order in full: its status, address, delivery and books, with tracking and cancelling. */
export default function OrderDetail() {
  const navigation = useAppNavigation();
  const { orderId } = useRouteParams<'OrderDetail'>();
  // An empty object instead of null, so reading a field before the reply gives undefined and does
  // not throw.
  const [order, setOrder] = useState<ShownOrder>({});
  const [busy, during] = useBusy();

  // Kept as a named function because it runs twice over: on first display and again after a
  // cancellation.
  const fetchTheOrder = async () => {
    const reply = await during(getOrder(orderId));
    handleStrictReply(reply, ({ data }) => setOrder(data ?? {}));
  };
  useWhenSignedInOnFirstDisplay(fetchTheOrder);

  // Returns without waiting for an answer; the work hangs on the confirm button, and the keep
  // button has no handler, so it changes nothing. cancelOrder is declared further down, which
  // works because it is read only at the press, after the render has finished.
  const askToCancelOrder = () =>
    showSystemAlert(CancelOrderQuestion.title, CancelOrderQuestion.message(order.printingOrderId ?? ''), [
      { text: CancelOrderQuestion.keep, style: 'cancel' },
      { text: CancelOrderQuestion.confirm, style: 'destructive', onPress: () => void cancelOrder() },
    ]);

  const cancelOrder = async () => {
    // Cancelling goes by the printing order id from the loaded order, not by the route's orderId
    // that getOrder uses.
    const reply = await during(requestCancel({ printingOrderId: order.printingOrderId }));
    handleStrictReply(reply, () => void fetchTheOrder());
  };

  // Five rows are there on each render; the delivery and deadline rows are spread in only when the
  // order has that data. The casts keep the pair type, which the nested array literals would
  // otherwise lose to string[]. Labels double as React keys and as part of the test ids, so two
  // rows must not share one.
  const rows: [label: string, value: string][] = [
    ['Status', order.productionStatus ?? ''],
    ['Payment Status', order.paymentStatus ?? 'Failed'],
    ['Printing Order Id', order.printingOrderId ?? ''],
    ['Transaction Id', order.transactionId ?? ''],
    ['Shipping Address', addressOnOneLine(order.address)],
    ...(order.shipping
      ? ([
          ['Delivery Type', order.shipping.name],
          ['Delivery Amount', priceText(order.shipping.price)],
        ] as [string, string][])
      : []),
    ...(order.maxDeliveryDate
      ? ([['Deliver by', deliverByText(order.maxDeliveryDate)]] as [string, string][])
      : []),
  ];

  // The body is fixed and has its own ScrollView, so the cancel button stays in place beneath the
  // scrolling content. The books section depends on orderItems being present, not on its length:
  // an empty array would still show the heading.
  return (
    <ScreenFrame header={{ variant: 'back', onBack: navigation.goBack }} body="fixed">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={SharedStyles.orderIntroStyle}>Order Details</Text>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.row} testID={`order-row-${label}`}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value} numberOfLines={3}>
              {value}
            </Text>
          </View>
        ))}
        {order.orderItems ? (
          <>
            <Text style={styles.booksHeading}>Books</Text>
            {order.orderItems.map((item) => (
              <OrderedBook key={item.id} item={item} />
            ))}
          </>
        ) : null}
      </ScrollView>
      {canCancel(order.productionStatus) ? (
        <CustomButton
          title="CANCEL ORDER"
          colour={AppColors.appTealGreenColor}
          height={50}
          bottomMargin={0}
          onPress={askToCancelOrder}
        />
      ) : null}
      <LoaderDialog showLoader={busy} />
    </ScreenFrame>
  );
}

/**
 * One book line, titled with its package: a book "Our trip" in the package "Hardback" reads "Our
 * trip (Hardback)". The tracking link is drawn only when the item has a non-empty trackingUrl. The
 * price is the package's selling cost.
 */
function OrderedBook({ item }: { item: OrderItemRecord }) {
  return (
    <View style={styles.book} testID={`order-item-${item.id}`}>
      <Image source={coverPicture(item.book.coverImage)} style={styles.cover} resizeMode="cover" />
      <View style={styles.bookText}>
        <Text style={styles.bookName}>{`${item.book.name} (${item.package.name})`}</Text>
        {item.trackingUrl ? (
          <Pressable onPress={() => void openWebPage(item.trackingUrl)} accessibilityRole="link">
            <Text style={styles.track}>Track your book</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.bookPrice}>{priceText(item.package.sellingCost)}</Text>
    </View>
  );
}

/**
 * The value takes the width the label leaves and aligns to the right, so a long address wraps
 * inside its row, up to the three lines set above. In the same way bookText fills the space
 * between the cover and the price.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.extraLarge, paddingBottom: Spacing.screenSide },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Spacing.medium },
  label: { fontSize: FontSize.body, fontFamily: AppFonts.ubuntuRegular, marginEnd: Spacing.medium },
  value: { flex: 1, textAlign: 'right', fontSize: FontSize.body, fontFamily: AppFonts.ubuntuMedium },
  booksHeading: {
    fontSize: FontSize.subheading,
    fontFamily: AppFonts.ubuntuMedium,
    marginTop: Spacing.screenSide,
  },
  book: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: Spacing.medium,
    padding: Spacing.medium,
    borderRadius: 8,
    backgroundColor: AppColors.appWhiteColor,
  },
  cover: { width: 50, height: 50 },
  bookText: { flex: 1, marginHorizontal: Spacing.medium },
  bookName: { fontSize: FontSize.body, fontFamily: AppFonts.ubuntuRegular },
  track: {
    color: AppColors.appLinkColor,
    fontSize: FontSize.small,
    fontFamily: AppFonts.ubuntuRegular,
    marginTop: Spacing.tiny,
  },
  bookPrice: {
    fontSize: FontSize.subheading,
    color: AppColors.appTealGreenColor,
    fontFamily: AppFonts.ubuntuRegular,
  },
});
