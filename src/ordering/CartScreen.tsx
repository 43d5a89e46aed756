/*
 * Shows the basket's items and lets the user remove them or go on to the address list. The shared
 * CartManager makes the requests and holds the basket for the rest of the app, while this screen
 * keeps its own copy of the items for rendering. A fetch fills that copy from the reply, and a
 * removal updates the manager and the copy together. The choice between the checkout buttons and
 * the empty text follows the copy's length.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { sameId } from '../books/ids';
import { showNotice } from '../platform/notice';
import type { Failure } from '../service/client';
import { handleStrictReply } from '../service/handlers';
import type { CartItemRecord } from '@tovelin/contract/records';
import { useWhenSignedInOnFocus } from '../service/session';
import {
  AppColors,
  AppFonts,
  FontSize,
  Images,
  LoaderDialog,
  ScreenFrame,
  SharedStyles,
  Spacing,
} from '../ui';
import { CartManager } from './CartManager';
import { BookCard } from './parts/BookCard';
import { OrderButton } from './parts/OrderButton';
import { coverPicture } from './parts/pictures';
import { OrderingStyles } from './parts/styles';
import { useBusy } from './screenHooks';

/**
 * For a bad-data failure a fixed sentence is shown; other kinds carry their own text, for example
 * "Request failed with status code 503".
 */
const failureText = (failure: Failure): string =>
  failure.kind === 'bad-data' ? 'The reply of the service could not be read' : failure.text;

/** What the basket holds; items are removed here, and checkout starts here. */
export default function CartScreen() {
  const navigation = useAppNavigation();
  const [items, setItems] = useState<CartItemRecord[]>([]);
  const [busy, during] = useBusy();
  // getInstance returns the one existing manager, so calling it on each render neither creates a
  // second basket nor loses state.
  const cart = CartManager.getInstance();

  useWhenSignedInOnFocus(async function refreshTheBasket() {
    const reply = await during(cart.getCarts());
    // A null basket, or one without items, becomes an empty list, which brings up the empty text.
    // The manager has its own state from getCarts, so it is not set again here.
    handleStrictReply(reply, ({ data }) => setItems(data?.cartItems ?? []), {
      onFailure: (failure) => showNotice(failureText(failure)),
    });
  });

  // The manager picks the request from its held count: with one item it deletes the basket,
  // otherwise the item. That count must therefore stay in step with the list shown here.
  const removeItem = async (item: CartItemRecord) => {
    const reply = await during(cart.deleteCartItem(item.id));
    // Nothing is removed before this callback runs, so the request above still sees the old count.
    // The same remaining list goes to the manager and to the screen: removing item 5 from 5 and 6
    // leaves 6 in both, with a held count of 1, so the next removal deletes the basket.
    handleStrictReply(reply, () => {
      const remaining = items.filter((other) => !sameId(other.id, item.id));
      cart.setCartAfterDelete(remaining);
      setItems(remaining);
    });
  };

  return (
    <ScreenFrame
      header={{ variant: 'back', onBack: navigation.goBack }}
      contentStyle={OrderingStyles.content}
    >
      <Text style={SharedStyles.orderIntroStyle}>{' Your basket '}</Text>
      {items.map((item) => (
        <BookCard
          key={item.id}
          title={item.book.name}
          picture={coverPicture(item.book.coverImage)}
          pictureShare={0.3}
          price={item.package.sellingCost}
          testID={`basket-item-${item.id}`}
        >
          <Pressable
            onPress={() => removeItem(item)}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${item.book.name}`}
            style={styles.remove}
          >
            <Text style={styles.removeText}>Remove</Text>
            <Image source={Images.bin} style={styles.bin} resizeMode="contain" />
          </Pressable>
        </BookCard>
      ))}
      {items.length > 0 ? (
        <>
          <OrderButton
            title="GO TO CHECKOUT"
            topMargin={Spacing.extraLarge}
            onPress={() => navigation.open('AddressList')}
          />
          <OrderButton
            title="ADD ANOTHER BOOK"
            colour={AppColors.appGreyColor}
            onPress={() => navigation.open('HomeScreen')}
          />
        </>
      ) : (
        <Text style={OrderingStyles.emptyText}>No book added to the cart.</Text>
      )}
      <LoaderDialog showLoader={busy} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  remove: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.small, alignSelf: 'flex-start' },
  removeText: { fontSize: FontSize.small, fontFamily: AppFonts.ubuntuRegular, marginEnd: Spacing.tiny },
  bin: { width: 16, height: 16, tintColor: AppColors.appBlackColor },
});
