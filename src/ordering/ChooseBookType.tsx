import { useState } from 'react';
import { Text } from 'react-native';

import { useAppNavigation, useRouteParams } from '../app/navigation';
import { openBasket, useMainHeader } from '../app/useMainHeader';
import { showNotice } from '../platform/notice';
import { statusStrict } from '../service/client';
import { handleStrictReply } from '../service/handlers';
import type { PackageRecord } from '@tovelin/contract/records';
import { BackButton, LoaderDialog, ScreenFrame, SharedStyles } from '../ui';
import { CartManager } from './CartManager';
import { BookCard } from './parts/BookCard';
import { packagePicture } from './parts/pictures';
import { OrderingStyles } from './parts/styles';
import { useBusy, useTokenOnFirstDisplay } from './screenHooks';

/** The book packages on sale; choosing one puts the proofed book into the basket with it. */
export default function ChooseBookType() {
  const navigation = useAppNavigation();
  const header = useMainHeader();
  const { bookId } = useRouteParams<'ChooseBookType'>();
  const [packages, setPackages] = useState<PackageRecord[]>([]);
  const [busy, during] = useBusy();

  const token = useTokenOnFirstDisplay(async function listThePackages(stored) {
    const reply = await during(statusStrict('GetPackages_URL', { token: stored }));
    handleStrictReply(reply, ({ data }) => setPackages(data ?? []));
  });

  const choosePackage = async (bookPackage: PackageRecord) => {
    const answer = await during(CartManager.getInstance().addCart(token.current, bookId, bookPackage.id));
    if (answer === undefined) return;
    if (answer.success) openBasket(navigation);
    else showNotice(String(answer.message));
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
