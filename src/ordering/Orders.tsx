/*
 * Lists the user's orders as cards and opens the detail screen for the one tapped. The list is
 * requested on first display once signed in, kept in state and drawn in the order received, with
 * no sorting here. Only the order's id is passed on, and the detail screen fetches the full record
 * by it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { getOrders } from '../service/api';
import { handleStrictReply } from '../service/handlers';
import type { OrderRecord } from '@tovelin/contract/records';
import { useWhenSignedInOnFirstDisplay } from '../service/session';
import { AppColors, AppFonts, FontSize, LoaderDialog, ScreenFrame, SharedStyles, Spacing } from '../ui';
import { priceText } from './money';
import { OrderingStyles } from './parts/styles';
import { useBusy } from './screenHooks';

/** The user's past orders, newest first as the service lists them. */
export default function Orders() {
  const navigation = useAppNavigation();
  const [orders, setOrders] = useState<OrderRecord[]>([]);
  const [busy, during] = useBusy();

  useWhenSignedInOnFirstDisplay(async function listTheOrders() {
    const reply = await during(getOrders());
    // Missing data becomes an empty list, which leads to the text for no orders instead of an
    // error on reading its length.
    handleStrictReply(reply, ({ data }) => setOrders(data ?? []));
  });

  // The card's style is a function of the pressed state; when it is not pressed the array holds
  // false, which React Native ignores.
  return (
    <ScreenFrame
      header={{ variant: 'back', onBack: navigation.goBack }}
      contentStyle={OrderingStyles.content}
    >
      <Text style={SharedStyles.orderIntroStyle}>{' Your Orders '}</Text>
      {orders.length === 0 ? (
        <Text style={OrderingStyles.emptyText}>You don&apos;t have any Orders yet!</Text>
      ) : null}
      {orders.map((order) => (
        <Pressable
          key={order.id}
          onPress={() => navigation.open('OrderDetail', { orderId: order.id })}
          accessibilityRole="button"
          testID={`order-${order.id}`}
          style={({ pressed }) => [OrderingStyles.card, pressed && OrderingStyles.pressed]}
        >
          <Text style={styles.line}>{`Printing Order: ${order.printingOrderId}`}</Text>
          <Text style={styles.line}>{`Transaction Id: ${order.transactionId}`}</Text>
          <Text style={styles.amount}>{priceText(order.amount)}</Text>
        </Pressable>
      ))}
      <LoaderDialog showLoader={busy} />
    </ScreenFrame>
  );
}

/**
 * The lines stay at the start of the card, while the amount moves itself to the end with
 * alignSelf.
 */
const styles = StyleSheet.create({
  line: { fontSize: FontSize.small, fontFamily: AppFonts.ubuntuRegular, marginBottom: Spacing.tiny },
  amount: {
    alignSelf: 'flex-end',
    fontSize: FontSize.body,
    color: AppColors.appTealGreenColor,
    fontFamily: AppFonts.ubuntuMedium,
  },
});
