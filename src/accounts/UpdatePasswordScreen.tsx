/*
 * Shows the form for changing the password of a signed-in user, with the current password and a
 * new one typed twice. `onUpdate` returns at the first obstacle and otherwise hands the values to
 * `changePassword`, which sends them and shows the service's own message on success. The `busy`
 * flag covers the time of the request: it shows the loader and stops further presses from sending.
 */
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { showNotice } from '../platform/notice';
import { changePassword as requestChange } from '../service/api';
import { handleBlindReply } from '../service/handlers';
import { FormButton, FormColumn } from '../ui/controls/FormParts';
import { LoaderDialog } from '../ui/controls/LoaderDialog';
import { ScreenFrame } from '../ui/controls/ScreenFrame';
import { AppColors, Spacing } from '../ui/theme';
import { useFormField } from '../ui/formField';
import { PasswordField } from './AccountFields';
import { NewPasswordFields, useNewPasswordFields } from './NewPasswordFields';
import { currentPasswordError, FieldErrors, isAbsent, isAbsentOrBlank } from './validation';

export default function UpdatePasswordScreen() {
  const navigation = useAppNavigation();
  // The rule looks only at presence and length, at least five characters; it cannot tell whether
  // this is the account's password.
  const current = useFormField(currentPasswordError);
  const newPassword = useNewPasswordFields();
  const { password, retype } = newPassword;
  const [busy, setBusy] = useState(false);

  const changePassword = async (body: { password: string; newPassword: string; confirmPassword: string }) => {
    setBusy(true);
    Keyboard.dismiss();
    const reply = await requestChange(body);
    // An answered request empties all three fields, whether the change was accepted or refused.
    if (reply.ok) {
      current.clear();
      password.clear();
      retype.clear();
    }
    setBusy(false);
    // There is no navigation here, so the user stays on the form after a change.
    handleBlindReply(reply, (envelope) => showNotice(String(envelope.message), 'long'));
  };

  const onUpdate = () => {
    // Blank text is refused as well as absence: five blanks would pass the length rule but stop
    // here. So does the '' left by an earlier reply.
    if (isAbsentOrBlank(current.value)) {
      current.setError(FieldErrors.required);
      return;
    }
    if (isAbsent(password.value)) {
      password.setError(FieldErrors.required);
      return;
    }
    if (isAbsent(retype.value)) {
      retype.setError(FieldErrors.required);
      return;
    }
    // Reached only when all three fields have been edited; the fields' own errors are already set,
    // so the press ends without adding one.
    if (current.error !== null || password.error !== null || retype.error !== null || busy) return;
    // The names shift here: `password` in the request is the current one, while the form's
    // `password` field becomes `newPassword`.
    void changePassword({
      password: current.value as string,
      newPassword: password.value,
      confirmPassword: retype.value,
    });
  };

  return (
    <ScreenFrame header={{ variant: 'back', onBack: navigation.goBack }} body="form">
      <LoaderDialog showLoader={busy} testID="busy-dialog" />
      <FormColumn>
        <PasswordField
          field={current}
          placeholder="Current password"
          topMargin={Spacing.extraLarge}
          testID="current-input"
          errorTestID="current-error"
        />
        <NewPasswordFields
          fields={newPassword}
          passwordPlaceholder="Password (make it memorable!)"
          retypePlaceholder="Retype New Password"
        />
        <FormButton
          title="UPDATE PASSWORD"
          colour={AppColors.appOrangeColor}
          onPress={onUpdate}
          testID="update-button"
        />
      </FormColumn>
    </ScreenFrame>
  );
}
