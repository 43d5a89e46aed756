/*
 * Lists the delivery addresses the service returns and keeps the list in local state. The list is
 * requested through a focus hook, and a delete removes its row locally after the service's reply
 * instead of fetching again. Pressing a row marks it and opens the delivery options with its id,
 * while the swipe actions lead to the edit screen or the delete request. The fetch and the delete
 * both run through the same busy wrapper, which drives the loader.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { useMainHeader } from '../app/useMainHeader';
import { sameId } from '../books/ids';
import { deleteAddress as requestDelete, getAddresses } from '../service/api';
import { handleStrictReply } from '../service/handlers';
import type { AddressRecord } from '@tovelin/contract/records';
import { useWhenSignedInOnFocus } from '../service/session';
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
  SwipeRow,
} from '../ui';
import { streetLine, townLine } from './addressText';
import { OrderButton } from './parts/OrderButton';
import { OrderingStyles } from './parts/styles';
import { useBusy } from './screenHooks';

/** The user's delivery addresses: choose one to go on, swipe one to change or delete it. */
export default function AddressList() {
  const navigation = useAppNavigation();
  const header = useMainHeader({ hideCart: true });
  // Starting empty means the "Please add address" text is rendered until a reply brings at least
  // one address.
  const [addresses, setAddresses] = useState<AddressRecord[]>([]);
  // Undefined until a row is pressed, so no tick is meant to show at first. The value is the id
  // and not the record, so the tick still finds its row after a new fetch replaces the records.
  const [selectedId, setSelectedId] = useState<AddressRecord['id'] | undefined>(undefined);
  const [busy, during] = useBusy();

  useWhenSignedInOnFocus(async function listTheAddresses() {
    const reply = await during(getAddresses());
    // A reply without data becomes an empty list, because the render below reads length and calls
    // map on it.
    handleStrictReply(reply, ({ data }) => setAddresses(data ?? []));
  });

  // The selection is stored before navigating, so the tick is on the chosen row if the user comes
  // back to this mounted screen.
  const chooseAddress = (address: AddressRecord) => {
    setSelectedId(address.id);
    navigation.open('DeliveryOptions', { addressId: address.id });
  };

  // The row goes in the reply callback, not on the press, so it stays visible while the request
  // runs. The updater filters the list as it is when the reply arrives: with addresses 1, 2 and 3,
  // deleting 1 and then 2 leaves 3, even if both requests overlap.
  const deleteAddress = async (addressId: AddressRecord['id']) => {
    const reply = await during(requestDelete({ addressId }));
    handleStrictReply(reply, () =>
      setAddresses((shown) => shown.filter((address) => !sameId(address.id, addressId))),
    );
  };

  return (
    <ScreenFrame header={{ variant: 'main', ...header }} contentStyle={styles.content}>
      <View style={styles.column}>
        <BackButton onPress={navigation.goBack} />
        <Text style={SharedStyles.orderIntroStyle}>Delivery Address</Text>
      </View>
      {addresses.length === 0 ? <Text style={OrderingStyles.emptyText}>Please add address</Text> : null}
      {addresses.map((address) => (
        <SwipeRow
          key={address.id}
          testID={`address-${address.id}`}
          style={styles.row}
          faceStyle={styles.face}
          onPress={() => chooseAddress(address)}
          actions={[
            {
              label: 'Update',
              colour: AppColors.appGreyColor,
              // The whole record is passed for an update; the NEW ADDRESS button opens the same
              // screen with no parameters.
              onPress: () => navigation.open('NewAddressScreen', { address }),
            },
            { label: 'Delete', colour: AppColors.appDeleteColor, onPress: () => deleteAddress(address.id) },
          ]}
        >
          <Text style={styles.name}>{`${address.firstName} ${address.lastName}`}</Text>
          <Text style={styles.line}>{streetLine(address)}</Text>
          <Text style={styles.line}>{townLine(address)}</Text>
          <Text style={styles.line}>{address.postcode}</Text>
          {sameId(address.id, selectedId) ? (
            <Image source={Images.ic_Tick} style={styles.tick} testID="address-selected" />
          ) : null}
        </SwipeRow>
      ))}
      <View style={styles.column}>
        <OrderButton
          title="NEW ADDRESS"
          colour={AppColors.appGreyColor}
          topMargin={Spacing.extraLarge}
          onPress={() => navigation.open('NewAddressScreen')}
        />
      </View>
      <LoaderDialog showLoader={busy} />
    </ScreenFrame>
  );
}

/**
 * The tick is positioned absolutely and takes no room in the layout, so the name's end padding of
 * 28 reserves space for its width of 24.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: Spacing.screenSide },
  column: { paddingHorizontal: Spacing.screenSide },
  row: { marginHorizontal: Spacing.screenSide, marginTop: Spacing.medium, borderRadius: 4 },
  face: { padding: Spacing.medium, backgroundColor: AppColors.appWhiteColor },
  name: {
    fontSize: FontSize.bodyLarge,
    fontFamily: AppFonts.ubuntuMedium,
    marginBottom: Spacing.tiny,
    paddingEnd: 28,
  },
  line: { fontSize: FontSize.small, fontFamily: AppFonts.ubuntuRegular, marginTop: Spacing.hairline },
  tick: { position: 'absolute', top: Spacing.small, right: Spacing.small, width: 24, height: 24 },
});
