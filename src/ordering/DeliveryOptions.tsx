/*
 * Shows the delivery options, keeps the tapped one in state with its total and estimate, and hands
 * that choice to the payment hook when the user goes on to pay. Loading the options and paying
 * share one busy wrapper, so a single loader serves both. The total is worked out at the tap from
 * the cart singleton's cost. The total line and the payment call read the same choice object, so
 * they cannot disagree about the amount.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, useRouteParams } from '../app/navigation';
import { useMainHeader } from '../app/useMainHeader';
import { sameId } from '../books/ids';
import { getShipping } from '../service/api';
import { handleStrictReply } from '../service/handlers';
import type { ShippingRecord } from '@tovelin/contract/records';
import { useWhenSignedInOnFirstDisplay } from '../service/session';
import {
  AppColors,
  AppFonts,
  BackButton,
  FontSize,
  Images,
  LoaderDialog,
  ScreenFrame,
  SharedStyles,
  Spacing,
} from '../ui';
import { CartManager, readPrice } from './CartManager';
import { estimatedDeliveryText } from './dates';
import { isFreePrice, priceText, twoDecimals } from './money';
import { usePayment, type DeliveryChoice } from './payment';
import { OrderButton } from './parts/OrderButton';
import { OrderingStyles } from './parts/styles';
import { useBusy } from './screenHooks';

/** The delivery options with their prices and estimates; the chosen one is added to the basket and paid for. */
export default function DeliveryOptions() {
  const navigation = useAppNavigation();
  const header = useMainHeader({ hideCart: true });
  const { addressId } = useRouteParams<'DeliveryOptions'>();
  const [options, setOptions] = useState<ShippingRecord[]>([]);
  // None until the first choice; from then on the total and the payment button stay.
  const [choice, setChoice] = useState<DeliveryChoice | null>(null);
  const [busy, during] = useBusy();

  useWhenSignedInOnFirstDisplay(async function listTheOptions() {
    const reply = await during(getShipping());
    handleStrictReply(reply, ({ data }) => setOptions(data ?? []));
  });
  // The address and the busy wrapper are fixed here, while the choice is passed at the press, so
  // the hook receives the latest one.
  const proceedToPayment = usePayment({ addressId, during });

  // Each tap starts from the basket's cost, not from the previous total. With 24.99 in the basket,
  // a 5.00 option gives 29.99, and changing to a 0.00 one gives 24.99. readPrice is needed because
  // adding a string price with + would join text.
  const chooseOption = (option: ShippingRecord) =>
    setChoice({
      shippingId: option.id,
      orderTotal: CartManager.getInstance().getTotalCost() + readPrice(option.price),
      estimate: estimatedDeliveryText(option.estimateDays),
    });

  // Before the first tap choice is null, so choice?.shippingId is undefined and the total and
  // button are left out. The card's estimate and the one stored in the choice come from the same
  // function and the same estimateDays.
  return (
    <ScreenFrame header={{ variant: 'main', ...header }} contentStyle={OrderingStyles.content}>
      <BackButton onPress={navigation.goBack} />
      <Text style={SharedStyles.orderIntroStyle}>Choose your delivery option</Text>
      {options.map((option) => (
        <Pressable
          key={option.id}
          onPress={() => chooseOption(option)}
          accessibilityRole="button"
          testID={`delivery-${option.id}`}
          style={({ pressed }) => [OrderingStyles.card, styles.option, pressed && OrderingStyles.pressed]}
        >
          <View style={styles.cardText}>
            <Text style={styles.name}>{option.name}</Text>
            <Text style={styles.estimateLabel}>Est. Delivery</Text>
            <Text style={styles.estimate}>{estimatedDeliveryText(option.estimateDays)}</Text>
          </View>
          <View style={styles.cardEnd}>
            {sameId(option.id, choice?.shippingId) ? (
              <Image source={Images.check} style={styles.check} testID="delivery-chosen" />
            ) : null}
            <Text style={styles.price}>{isFreePrice(option.price) ? 'FREE' : priceText(option.price)}</Text>
          </View>
        </Pressable>
      ))}
      {choice ? (
        <>
          <Text style={styles.total}>{`Total Price: £${twoDecimals(choice.orderTotal)}`}</Text>
          <OrderButton title="PROCEED TO PAYMENT" onPress={() => proceedToPayment(choice)} />
        </>
      ) : null}
      <LoaderDialog showLoader={busy} />
    </ScreenFrame>
  );
}

/**
 * cardText takes the spare width and pushes cardEnd to the edge. The automatic top margin keeps
 * the price at the bottom even without the tick, where space-between alone would leave a single
 * child at the top.
 */
const styles = StyleSheet.create({
  option: { flexDirection: 'row' },
  cardText: { flex: 1 },
  name: { fontSize: FontSize.bodyLarge, fontFamily: AppFonts.ubuntuMedium, marginBottom: Spacing.tiny },
  estimateLabel: { fontSize: FontSize.small, fontFamily: AppFonts.ubuntuLight },
  estimate: { fontSize: FontSize.small, fontFamily: AppFonts.ubuntuLight },
  cardEnd: { alignItems: 'flex-end', justifyContent: 'space-between', marginStart: Spacing.small },
  check: { width: 20, height: 20 },
  price: {
    fontSize: FontSize.titleLarge,
    color: AppColors.appTealGreenColor,
    fontFamily: AppFonts.ubuntuRegular,
    marginTop: 'auto',
  },
  total: {
    marginTop: Spacing.extraLarge,
    marginBottom: Spacing.medium,
    textAlign: 'center',
    fontSize: FontSize.subtitle,
    color: AppColors.appTealGreenColor,
    fontFamily: AppFonts.ubuntuMedium,
  },
});
