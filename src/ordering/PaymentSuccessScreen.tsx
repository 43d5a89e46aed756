import { useState } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { useAppNavigation, useRouteParams } from '../app/navigation';
import { statusStrict } from '../service/client';
import { handleStrictReply } from '../service/handlers';
import type { OrderItemRecord } from '@tovelin/contract/records';
import { AppColors, AppFonts, Images, ScreenFrame, Spacing } from '../ui';
import { BookCard } from './parts/BookCard';
import { OrderButton } from './parts/OrderButton';
import { useTokenOnFirstDisplay } from './screenHooks';

/** The thanks after an accepted payment: the books of the new order and when they should arrive. */
export default function PaymentSuccessScreen() {
  const navigation = useAppNavigation();
  const { orderId, estimatedDate } = useRouteParams<'PaymentSuccessScreen'>();
  const [items, setItems] = useState<OrderItemRecord[]>([]);

  useTokenOnFirstDisplay(async function listTheOrderedBooks(token) {
    const reply = await statusStrict('GetOrderDetail_URL', { token, query: orderId });
    handleStrictReply(reply, ({ data }) => setItems(data?.orderItems ?? []), {
      onFailure: (failure) => console.warn('The new order could not be fetched', failure.kind),
    });
  });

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
    fontSize: 20,
    fontFamily: AppFonts.ubuntuMedium,
    color: AppColors.appTealGreenColor,
    marginTop: Spacing.medium,
  },
  relax: { textAlign: 'center', fontSize: 15, fontFamily: AppFonts.ubuntuRegular, marginTop: Spacing.small },
  estimate: {
    textAlign: 'center',
    fontSize: 15,
    fontFamily: AppFonts.ubuntuRegular,
    marginVertical: Spacing.extraLarge,
  },
});
