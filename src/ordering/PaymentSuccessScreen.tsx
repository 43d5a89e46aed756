/*
 * Thanks the user for an order and lists the books in it. The order's id and the delivery estimate
 * come with the route, and the books are read from the service on first display. The text and the
 * button don't wait for that reply, which only adds the cards between them.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { useAppNavigation, useRouteParams } from '../app/navigation';
import { getOrder } from '../service/api';
import { handleStrictReply } from '../service/handlers';
import type { OrderItemRecord } from '@tovelin/contract/records';
import { useWhenSignedInOnFirstDisplay } from '../service/session';
import { AppColors, AppFonts, FontSize, Images, ScreenFrame, Spacing } from '../ui';
import { BookCard } from './parts/BookCard';
import { OrderButton } from './parts/OrderButton';

/** The thanks after an accepted payment: the books of the new order and when they should arrive. */
export default function PaymentSuccessScreen() {
  const navigation = useAppNavigation();
  // The estimate is taken from the route and not from the order read below, so the delivery line
  // is there even when that read fails.
  const { orderId, estimatedDate } = useRouteParams<'PaymentSuccessScreen'>();
  const [items, setItems] = useState<OrderItemRecord[]>([]);

  // Without the order's books the thanks still stand: a failure shows nothing.
  useWhenSignedInOnFirstDisplay(async function listTheOrderedBooks() {
    const reply = await getOrder(orderId);
    // An accepted reply may lack `data` or its items. The fallback keeps the state an array, since
    // the `map` in the render would throw on undefined.
    handleStrictReply(reply, ({ data }) => setItems(data?.orderItems ?? []));
  });

  // A book "Our First Year" in the package "Layflat" is titled "Our First Year(Layflat)". The
  // button resets the navigation to Home instead of going one step back.
  return (
    <ScreenFrame contentStyle={styles.content}>
      <Image source={Images.appLogo} style={styles.logo} resizeMode="contain" />
      <Text style={styles.thanks}>Thanks for your order!</Text>
      <Text style={styles.relax}>Now sit back and relax, your book is on it&apos;s way</Text>
      {items.map((item) => (
        <BookCard
          key={item.id}
          title={`${item.book.name}(${item.package.name})`}
          picture={Images.bookcover}
          pictureShare={0.55}
          price={item.package.sellingCost}
          testID={`ordered-${item.id}`}
        />
      ))}
      <Text style={styles.estimate}>{`Est Delivery - ${estimatedDate}`}</Text>
      <OrderButton title="BACK TO MY BOOKS" onPress={() => navigation.reset(['Home'])} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: Spacing.extraLarge,
    paddingBottom: Spacing.screenSide,
    paddingTop: Spacing.large,
  },
  logo: { width: 100, height: 60, alignSelf: 'center' },
  thanks: {
    textAlign: 'center',
    fontSize: FontSize.title,
    fontFamily: AppFonts.ubuntuMedium,
    color: AppColors.appTealGreenColor,
    marginTop: Spacing.medium,
  },
  relax: {
    textAlign: 'center',
    fontSize: FontSize.body,
    fontFamily: AppFonts.ubuntuRegular,
    marginTop: Spacing.small,
  },
  estimate: {
    textAlign: 'center',
    fontSize: FontSize.body,
    fontFamily: AppFonts.ubuntuRegular,
    marginVertical: Spacing.extraLarge,
  },
});
