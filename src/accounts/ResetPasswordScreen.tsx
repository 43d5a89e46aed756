/*
 * Shows the form that sets a new password with a mailed code, for the address handed over by the
 * route. `onReset` checks the fields in order and, when nothing is missing or wrong, passes their
 * values to `resetPassword`. That function marks the form as not ready, sends the request, empties
 * the fields if the service answered and, on success, shows a notice and opens the sign-in screen.
 */
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { useAppNavigation, useRouteParams } from '../app/navigation';
import { showNotice } from '../platform/notice';
import { resetPassword as requestReset } from '../service/api';
import { handleBlindReply } from '../service/handlers';
import { BackArrow } from '../ui/controls/BackArrow';
import { FormButton, FormColumn } from '../ui/controls/FormParts';
import { LoaderDialog } from '../ui/controls/LoaderDialog';
import { ScreenFrame } from '../ui/controls/ScreenFrame';
import { AppColors, Spacing } from '../ui/theme';
import { FormLogo, SignInLink } from './AccountChrome';
import { FieldWithError, useFormField } from '../ui/formField';
import { NewPasswordFields, useNewPasswordFields } from './NewPasswordFields';
import { CODE_FIELD_LENGTH, CODE_LENGTH, FieldErrors, codeText, isAbsent } from './validation';

const EMPTY_CODE_ERROR = '*Please enter OTP.';

/**
 * Empty and short codes get different texts: '' asks for the code, "12345" is invalid at five of
 * six characters. Too long needs no case, since `codeText` cuts the text to six.
 */
function codeError(text: string): string | null {
  if (text === '') return EMPTY_CODE_ERROR;
  if (text.length < CODE_LENGTH) return '*Invalid OTP';
  return null;
}

export default function ResetPasswordScreen() {
  const navigation = useAppNavigation();
  // The form has no address field, so whoever opens this screen must pass `emailId`.
  const { emailId } = useRouteParams<'ResetPassword'>();
  // `codeText` turns a pasted " 123456 " into "123456".
  const code = useFormField(codeError, codeText);
  const newPassword = useNewPasswordFields();
  const { password, retype } = newPassword;
  const [ready, setReady] = useState(true);

  const resetPassword = async (body: {
    email: string;
    password: string;
    confirmPassword: string;
    verificationCode: string;
  }) => {
    setReady(false);
    Keyboard.dismiss();
    const reply = await requestReset(body);
    // Only an answered request empties the fields; after a connection failure the typed code and
    // passwords remain for another press.
    if (reply.ok) {
      code.clear();
      password.clear();
      retype.clear();
    }
    setReady(true);
    // The callback does not use the service's message; success has a fixed text of its own.
    handleBlindReply(reply, () => {
      showNotice('Password reset successfully', 'long');
      navigation.open('Login');
    });
  };

  // Only absence stops the request here: fields emptied by an earlier reply are sent as they are.
  const onReset = () => {
    // One press reports one missing field, the first in this order. The registration form, by
    // contrast, marks all missing fields together.
    if (isAbsent(code.value)) {
      code.setError(EMPTY_CODE_ERROR);
    } else if (isAbsent(password.value)) {
      password.setError(FieldErrors.required);
    } else if (isAbsent(retype.value)) {
      retype.setError(FieldErrors.required);
    } else if (code.error === null && password.error === null && retype.error === null && ready) {
      void resetPassword({
        email: emailId,
        password: password.value,
        confirmPassword: retype.value,
        verificationCode: code.value,
      });
    }
  };

  return (
    <ScreenFrame body="form">
      <LoaderDialog showLoader={!ready} testID="busy-dialog" />
      <BackArrow onPress={navigation.goBack} />
      <FormLogo marginTop={-40} />
      <FormColumn spaced>
        <FieldWithError
          field={code}
          placeholder="OTP"
          maxLength={CODE_FIELD_LENGTH}
          keyboardType="phone-pad"
          topMargin={Spacing.extraLarge}
          testID="code-input"
          errorTestID="code-error"
        />
        <NewPasswordFields
          fields={newPassword}
          passwordPlaceholder="New Password (make it memorable!)"
          retypePlaceholder="Retype New Password"
        />
        <FormButton
          title="RESET PASSWORD"
          colour={AppColors.appOrangeColor}
          onPress={onReset}
          testID="reset-button"
        />
        <SignInLink onPress={() => navigation.open('Login')} />
      </FormColumn>
    </ScreenFrame>
  );
}
