/*
 * Asks the service to send a reset code to the typed address and, when it agrees, opens the reset
 * screen with that same address. The button handler decides between showing the empty-field error
 * and sending; the sending function holds the `ready` flag down for the length of the request.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { showNotice } from '../platform/notice';
import { forgotPassword } from '../service/api';
import { handleBlindReply } from '../service/handlers';
import { BackArrow } from '../ui/controls/BackArrow';
import { FormButton, FormColumn } from '../ui/controls/FormParts';
import { ScreenFrame } from '../ui/controls/ScreenFrame';
import { AppColors, AppFonts, FontSize, Spacing, TextPresets } from '../ui/theme';
import { FormLogo } from './AccountChrome';
import { useFormField } from '../ui/formField';
import { EmailField } from './AccountFields';
import { emailError, isAbsentOrBlank } from './validation';

/**
 * Used both by the field's own rule and by the press handler, so an emptied field and one never
 * touched show the same text.
 */
const EMPTY_EMAIL_ERROR = '*Please enter your registered email.';

export default function ForgotPasswordScreen() {
  const navigation = useAppNavigation();
  const email = useFormField((text) => emailError(text, EMPTY_EMAIL_ERROR));
  const [ready, setReady] = useState(true);

  // Keeps the address in its argument, so the next screen receives exactly the one the code was
  // requested for, even if the field is edited while waiting.
  const requestCode = async (typedEmail: string) => {
    setReady(false);
    Keyboard.dismiss();
    const reply = await forgotPassword(typedEmail);
    // Restored before the reply is handled, so after a refusal or a failed connection the button
    // works again.
    setReady(true);
    handleBlindReply(reply, (envelope) => {
      showNotice(String(envelope.message), 'long');
      navigation.open('ResetPassword', { emailId: typedEmail });
    });
  };

  const onSend = () => {
    // A field nobody has typed in may carry no error yet, so `error === null` alone would let it
    // through. Absent or blank input is therefore caught first.
    if (isAbsentOrBlank(email.value)) {
      email.setError(EMPTY_EMAIL_ERROR);
    } else if (email.error === null && ready) {
      // The cast holds because the branch above has already ruled out an absent value.
      void requestCode(email.value as string);
    }
  };

  return (
    <ScreenFrame body="form">
      <BackArrow onPress={navigation.goBack} />
      <FormLogo />
      <FormColumn spaced>
        <Text style={styles.title}>Forgotten your password?</Text>
        <Text style={styles.intro}>
          {
            "No problem, simply enter your email below and We'll send you an OTP validate it and setup new Password"
          }
        </Text>
        <EmailField field={email} topMargin={Spacing.extraLarge} />
        <FormButton
          title="SEND ME AN EMAIL"
          colour={AppColors.appOrangeColor}
          onPress={onSend}
          testID="send-button"
        />
      </FormColumn>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  title: { ...TextPresets.formTitle, color: AppColors.appBlackColor },
  intro: {
    fontSize: FontSize.body,
    textAlign: 'center',
    marginTop: Spacing.medium,
    fontFamily: AppFonts.ubuntuRegular,
  },
});
