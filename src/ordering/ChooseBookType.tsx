/*
 * Lists the book packages on offer and, on a tap, asks the cart to add the book named in the route
 * together with that package, then opens the basket. Both requests run through the same busy
 * wrapper, which drives the loader, and the step that follows each one sits in the callback given
 * to handleStrictReply. The package list lives in component state and starts out empty.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { useAppNavigation, useRouteParams } from '../app/navigation';
import { openBasket, useMainHeader } from '../app/useMainHeader';
import { getPackages } from '../service/api';
import { handleStrictReply } from '../service/handlers';
import type { PackageRecord } from '@tovelin/contract/records';
import { useWhenSignedInOnFirstDisplay } from '../service/session';
import { BackButton, LoaderDialog, ScreenFrame, SharedStyles } from '../ui';
import { CartManager } from './CartManager';
import { BookCard } from './parts/BookCard';
import { packagePicture } from './parts/pictures';
import { OrderingStyles } from './parts/styles';
import { useBusy } from './screenHooks';

/** The book packages on sale; choosing one puts the proofed book into the basket with it. */
export default function ChooseBookType() {
  const navigation = useAppNavigation();
  const header = useMainHeader();
  const { bookId } = useRouteParams<'ChooseBookType'>();
  const [packages, setPackages] = useState<PackageRecord[]>([]);
  const [busy, during] = useBusy();

  useWhenSignedInOnFirstDisplay(async function listThePackages() {
    const reply = await during(getPackages());
    // A reply without data becomes an empty list, so the map in the render still has an array to
    // walk.
    handleStrictReply(reply, ({ data }) => setPackages(data ?? []));
  });

  const choosePackage = async (bookPackage: PackageRecord) => {
    const reply = await during(CartManager.getInstance().addCart(bookId, bookPackage.id));
    // The basket opens from the reply callback, not straight after the tap, so the move waits
    // until the add has been answered.
    handleStrictReply(reply, () => openBasket(navigation));
  };

  return (
    <ScreenFrame header={{ variant: 'main', ...header }} contentStyle={OrderingStyles.content}>
      <BackButton onPress={navigation.goBack} />
      <Text style={SharedStyles.orderIntroStyle}>{' Choose your book type '}</Text>
      {packages.map((bookPackage) => (
        <BookCard
          key={bookPackage.id}
          title={bookPackage.name}
          picture={packagePicture(bookPackage.image)}
          pictureShare={0.5}
          price={bookPackage.sellingCost}
          onPress={() => choosePackage(bookPackage)}
          testID={`package-${bookPackage.id}`}
        />
      ))}
      <LoaderDialog showLoader={busy} />
    </ScreenFrame>
  );
}
