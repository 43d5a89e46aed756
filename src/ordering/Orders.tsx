import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { statusStrict } from '../service/client';
import { handleStrictReply } from '../service/handlers';
import type { OrderRecord } from '@tovelin/contract/records';
import { AppColors, AppFonts, LoaderDialog, ScreenFrame, SharedStyles, Spacing } from '../ui';
import { priceText } from './money';
import { OrderingStyles } from './parts/styles';
import { useBusy, useTokenOnFirstDisplay } from './screenHooks';

/** The user's past orders, newest first as the service lists them. */
export default function Orders() {
  const navigation = useAppNavigation();
  const [orders, setOrders] = useState<OrderRecord[]>([]);
  const [busy, during] = useBusy();

  useTokenOnFirstDisplay(async function listTheOrders(token) {
    const reply = await during(statusStrict('GetOrders_URL', { token }));
    handleStrictReply(reply, ({ data }) => setOrders(data ?? []));
  });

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

const styles = StyleSheet.create({
  line: { fontSize: 14, fontFamily: AppFonts.ubuntuRegular, marginBottom: Spacing.tiny },
  amount: {
    alignSelf: 'flex-end',
    fontSize: 15,
    color: AppColors.appTealGreenColor,
    fontFamily: AppFonts.ubuntuMedium,
  },
});
