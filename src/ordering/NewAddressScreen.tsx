/*
 * A form that either adds a delivery address or changes an existing one, depending on whether the
 * route brought an address. The typed text collects in one object keyed by field. Saving checks
 * the required fields, sends the whole object, with the id added for a change, and goes back from
 * the reply callback.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAppNavigation, useRouteParams } from '../app/navigation';
import { useMainHeader } from '../app/useMainHeader';
import { showNotice } from '../platform/notice';
import { saveAddress as requestSave } from '../service/api';
import { handleStrictReply } from '../service/handlers';
import {
  BackButton,
  CustomTextinput,
  FontSize,
  LoaderDialog,
  ScreenFrame,
  SharedStyles,
  Spacing,
} from '../ui';
import { ADDRESS_FIELDS, filledAddressFields, lacksRequiredField, type AddressFields } from './addressFields';
import { OrderButton } from './parts/OrderButton';
import { useBusy } from './screenHooks';

export const REQUIRED_DETAILS_TEXT = 'Please fill in all the required details.';

/** A new delivery address, or a change to the one the list handed over. */
export default function NewAddressScreen() {
  const navigation = useAppNavigation();
  const header = useMainHeader({ hideCart: true });
  // The params may be missing when a new address is wanted, hence the optional chaining below.
  const params = useRouteParams<'NewAddressScreen'>();
  // Filled once, from the address being changed; its id marks update mode.
  const [changing] = useState(() => params?.address);
  const [fields, setFields] = useState<AddressFields>(() => filledAddressFields(changing));
  const [busy, during] = useBusy();

  const saveAddress = async () => {
    // Checked before the request, so an incomplete form sends nothing and keeps what was typed.
    if (lacksRequiredField(fields)) {
      showNotice(REQUIRED_DETAILS_TEXT);
      return;
    }
    // Sent as typed: only the check above reads the fields trimmed.
    const body = changing ? { ...fields, addressId: changing.id } : fields;
    const reply = await during(requestSave(body));
    // Leaving any sooner would drop the typed fields before the reply is known.
    handleStrictReply(reply, () => navigation.goBack());
  };

  // The inputs are built from ADDRESS_FIELDS, so a field added there appears here too. Each change
  // is merged into the latest state by an updater function; spreading the fields captured by the
  // render could lose another field's change made just before.
  return (
    <ScreenFrame header={{ variant: 'main', ...header }} body="form" contentStyle={styles.content}>
      <BackButton onPress={navigation.goBack} />
      <Text style={SharedStyles.orderIntroStyle}>Delivery Address</Text>
      {ADDRESS_FIELDS.map(({ key, placeholder, maxLength }) => (
        <CustomTextinput
          key={key}
          placeholder={placeholder}
          value={fields[key]}
          onChangeText={(text) => setFields((typed) => ({ ...typed, [key]: text }))}
          maxLength={maxLength}
          customHeight={40}
          topMargin={Spacing.medium}
          fontSize={FontSize.body}
          testID={`address-${key}`}
        />
      ))}
      <OrderButton
        title={changing ? 'UPDATE ADDRESS' : 'SAVE ADDRESS'}
        topMargin={Spacing.screenSide}
        onPress={saveAddress}
      />
      <LoaderDialog showLoader={busy} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.screenSide, paddingBottom: Spacing.screenSide },
});
