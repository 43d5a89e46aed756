/*
 * Shows the registration form and turns a press of its button into at most one running request.
 * The field hooks hold each text with its error; `onRegister` reads them and decides between
 * showing errors and calling `register`. That function sends the body, empties the fields once the
 * service has answered, and on success stores the account to verify and opens the code screen. The
 * `ready` flag links the two: it is false while a request runs, which shows the loader and holds
 * back another request.
 */
import { useState } from 'react';
import { Keyboard, Text } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { showNotice } from '../platform/notice';
import { register as requestRegistration } from '../service/api';
import { handleBlindReply } from '../service/handlers';
import { storeAccountToVerify } from '../store/session';
import { scaledHeightPercent } from '../store/screenScale';
import { FormButton, FormColumn } from '../ui/controls/FormParts';
import { LoaderDialog } from '../ui/controls/LoaderDialog';
import { ScreenFrame } from '../ui/controls/ScreenFrame';
import { AppConstantStrings } from '../ui/strings';
import { AppColors, Spacing, TextPresets } from '../ui/theme';
import { EmailField } from './AccountFields';
import { FormLogo, SignInLink } from './AccountChrome';
import { FieldWithError, useFormField } from '../ui/formField';
import { NewPasswordFields, useNewPasswordFields } from './NewPasswordFields';
import { cancelReminderAfterRegistration } from './pushRegistration';
import { emailError, FieldErrors, isAbsent, isAbsentOrBlank } from './validation';

export const REGISTERED_TEXT =
  "Thanks for registering, please check your email for a verification code. If you can't see it in your inbox please check your junk folder.";

/**
 * Blanks count as characters here, so a name of three blanks passes this rule; `onRegister`
 * catches it with `isAbsentOrBlank`.
 */
function nameError(text: string): string | null {
  if (text === '') return FieldErrors.required;
  if (text.length < 3) return '*Name must contain atleast 3 characters.';
  return null;
}

export default function RegisterScreen() {
  const navigation = useAppNavigation();
  const name = useFormField(nameError);
  const email = useFormField((text) => emailError(text, FieldErrors.required));
  const newPassword = useNewPasswordFields();
  const { password, retype } = newPassword;
  const [ready, setReady] = useState(true);

  const register = async (body: { username: string; email: string; password: string }) => {
    setReady(false);
    Keyboard.dismiss();
    // Failures are expected as a reply whose `ok` is false, not as a rejection: nothing here would
    // set `ready` back after a throw, and the form would stay busy.
    const reply = await requestRegistration(body);
    setReady(true);
    // An answered refusal empties the fields too; an unanswered request leaves them for another
    // try. Cleared fields hold '' rather than undefined, so `isAbsent` no longer matches them, but
    // the blank name still stops the next press.
    if (reply.ok) {
      name.clear();
      email.clear();
      password.clear();
      retype.clear();
    }
    handleBlindReply(reply, (envelope) => {
      cancelReminderAfterRegistration();
      showNotice(REGISTERED_TEXT, 'long');
      // `JSON.stringify` gives undefined when the reply has no data, and `??` turns that into
      // empty text; an id of 9 becomes "9".
      storeAccountToVerify(body.email, JSON.stringify(envelope.data) ?? '');
      navigation.open('OTP');
    });
  };

  const onRegister = () => {
    // The chain sends only when all four fields are filled in and free of errors and no request is
    // running. An error already on a field is left as it is.
    if (isAbsentOrBlank(name.value)) {
      name.setError(FieldErrors.required);
    } else if (isAbsent(email.value)) {
      email.setError(FieldErrors.required);
    } else if (isAbsent(password.value)) {
      password.setError(FieldErrors.required);
    } else if (isAbsent(retype.value)) {
      retype.setError(FieldErrors.required);
    } else if (
      name.error === null &&
      email.error === null &&
      password.error === null &&
      retype.error === null &&
      ready
    ) {
      // The name needs a cast because `isAbsentOrBlank` is no type guard; `isAbsent` is one, so
      // the other values are already narrowed to strings.
      void register({ username: name.value as string, email: email.value, password: password.value });
    }
    // The chain above stops at the first missing field; these checks mark the remaining ones in
    // the same press, so an untouched form shows four errors at once. The name needs no line here,
    // being the first branch.
    if (isAbsent(email.value)) email.setError(FieldErrors.required);
    if (isAbsent(password.value)) password.setError(FieldErrors.required);
    if (isAbsent(retype.value)) retype.setError(FieldErrors.required);
  };

  return (
    <ScreenFrame body="form">
      <LoaderDialog showLoader={!ready} testID="busy-dialog" />
      <FormLogo marginTop={scaledHeightPercent(5)} />
      <FormColumn spaced>
        <Text style={TextPresets.formTitle}>
          {'Please register to keep all of your \n precious moments and images private'}
        </Text>
        <FieldWithError
          field={name}
          placeholder="Name"
          topMargin={Spacing.extraLarge}
          testID="name-input"
          errorTestID="name-error"
        />
        <EmailField field={email} topMargin={Spacing.formGap} />
        <NewPasswordFields
          fields={newPassword}
          passwordPlaceholder="Password (make it memorable!)"
          retypePlaceholder="Retype Password"
        />
        <FormButton
          title={AppConstantStrings.buttonSinUpTag}
          colour={AppColors.appOrangeColor}
          onPress={onRegister}
          testID="register-button"
        />
        <SignInLink onPress={() => navigation.open('Login')} />
      </FormColumn>
    </ScreenFrame>
  );
}
