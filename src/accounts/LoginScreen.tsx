/*
 * Signs the user in, and sends an account with an unverified address on to the code screen. The
 * screen starts out busy; once the start delay is over it becomes ready and registers for push
 * messages in the background. A press passes through `onSignIn`, which reports missing input or
 * calls `signIn`, and the reply then leads to the main area, to a message, or to `resendCode`. The
 * `ready` flag is shared by the delay and the request: it shows the loader and keeps the button
 * from sending.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { resendCode as requestCode, signIn as requestSignIn } from '../service/api';
import { handleBlindReply, showMessageWithStop } from '../service/handlers';
import { scaledHeightPercent } from '../store/screenScale';
import { getFCMToken, storeAccountToVerify, storeSignIn } from '../store/session';
import { FormButton } from '../ui/controls/FormParts';
import { LoaderDialog } from '../ui/controls/LoaderDialog';
import { ScreenFrame } from '../ui/controls/ScreenFrame';
import { AppConstantStrings } from '../ui/strings';
import { AppColors, AppFonts, Spacing, TextPresets } from '../ui/theme';
import { FormLogo } from './AccountChrome';
import { useFormField } from '../ui/formField';
import { EmailField, PasswordField } from './AccountFields';
import { cancelSignInReminder, registerForPush, signInStartDelayMs } from './pushRegistration';
import { emailError, isAbsentOrBlank, signInPasswordError } from './validation';

/**
 * Compared with the service's message as a whole, character for character. Any other wording is
 * treated as an ordinary refusal, and no code is resent.
 */
export const NOT_VERIFIED_MESSAGE = 'Mail not verified yet!';
const SIGN_IN_ROLE = '1';

/** Waits for the start delay, then the screen is ready and registers for push messages. */
function useStartDelayAndPushRegistration(setReady: (ready: boolean) => void): void {
  // React keeps a state setter the same between renders, so with `setReady` as the only dependency
  // the delay runs once per mount.
  useEffect(() => {
    setReady(false);
    const timer = setTimeout(() => {
      // Set before registration starts, so the form can be used while the permission question or
      // the token is still pending. A failed registration is only logged and does not block
      // signing in.
      setReady(true);
      registerForPush().catch((error) => console.warn('Push registration failed', error));
    }, signInStartDelayMs());
    // Leaving the screen early cancels the timer, so permission is not asked for on behalf of a
    // closed screen.
    return () => clearTimeout(timer);
  }, [setReady]);
}

export default function LoginScreen() {
  const navigation = useAppNavigation();
  const email = useFormField((text) => emailError(text, AppConstantStrings.emailError));
  const password = useFormField(signInPasswordError);
  const [ready, setReady] = useState(false);

  useStartDelayAndPushRegistration(setReady);

  // The code screen opens only if the service accepts the resend; after a refusal the user stays
  // here with its message.
  const resendCode = async (accountId: string) => {
    const reply = await requestCode(accountId);
    handleBlindReply(reply, (envelope) => {
      showMessageWithStop(envelope.message, 'long');
      navigation.open('OTP');
    });
  };

  const signIn = async (typedEmail: string, typedPassword: string) => {
    setReady(false);
    Keyboard.dismiss();
    // Without permission no push token is stored; the service then gets '' in place of a missing
    // value.
    const fcmToken = (await getFCMToken()) ?? '';
    const reply = await requestSignIn({
      email: typedEmail,
      password: typedPassword,
      role: SIGN_IN_ROLE,
      fcmToken,
    });
    setReady(true);
    // True for any readable answer, a refusal included, so wrong credentials are cleared too.
    // After a lost connection the text stays for another try. The function's own arguments still
    // hold the typed values for the steps below.
    if (reply.ok) {
      email.clear();
      password.clear();
    }
    // Filled by the refusal callback and read straight after the call, which lets the resend be
    // awaited here, outside the handler. It stays undefined for every other outcome.
    let unverifiedAccount: string | undefined;
    handleBlindReply(
      reply,
      ({ message, data: user }) => {
        // Without the account there is nothing to sign in with: the reply is not acted on.
        if (user === undefined) return;
        // The reminder asks the user to log in, so it is withdrawn as soon as that has happened.
        cancelSignInReminder();
        storeSignIn(user);
        showMessageWithStop(message);
        navigation.reset(['Tabs']);
      },
      {
        onRefusal: ({ message, data }) => {
          // An id of 42 becomes '42'. `JSON.stringify` gives undefined when `data` is absent, and
          // '' then still marks the account as unverified, because the check below compares with
          // undefined.
          if (message === NOT_VERIFIED_MESSAGE) unverifiedAccount = JSON.stringify(data) ?? '';
        },
      },
    );
    if (unverifiedAccount !== undefined) {
      // Stored before the resend, so the address and id are handed over by the time the code
      // screen can open.
      storeAccountToVerify(typedEmail, unverifiedAccount);
      await resendCode(unverifiedAccount);
    }
  };

  const onSignIn = () => {
    const errorsWereNone = email.error === null && password.error === null;
    // Runs even when the e-mail is missing too, so an untouched form shows both errors at once. If
    // only the password is missing, the second branch below replaces this text.
    if (password.value === undefined) password.setError('*Please enter your password.');
    if (isAbsentOrBlank(email.value)) {
      email.setError(AppConstantStrings.emailError);
    } else if (isAbsentOrBlank(password.value)) {
      password.setError(AppConstantStrings.passwordError);
    } else if (errorsWereNone && ready) {
      // Reached only with both fields filled in, which makes the casts hold. Before the start
      // delay has ended, or during a request, `ready` is false and the press does nothing.
      void signIn(email.value as string, password.value as string);
    }
  };

  return (
    <ScreenFrame body="form" keyboardMargin={Spacing.extraLarge}>
      <FormLogo marginTop={scaledHeightPercent(6)} />
      <LoaderDialog showLoader={!ready} testID="busy-dialog" />
      <View style={styles.block}>
        <Text style={TextPresets.formTitle}>Sign In</Text>
        <EmailField field={email} topMargin={Spacing.extraLarge} />
        <PasswordField
          field={password}
          placeholder={AppConstantStrings.Password}
          topMargin={Spacing.formGap}
        />
        <Pressable
          onPress={() => navigation.open('ForgotPassword')}
          accessibilityRole="link"
          style={styles.forgotLink}
        >
          <Text style={styles.forgotText}>Forgot Password?</Text>
        </Pressable>
        <FormButton
          title={AppConstantStrings.buttonSignINnTag}
          colour={AppColors.appGreenColor}
          topMargin={Spacing.extraLarge}
          onPress={onSignIn}
          testID="sign-in-button"
        />
        <Pressable
          onPress={() => navigation.open('Register')}
          accessibilityRole="link"
          style={styles.signUpLink}
        >
          <Text style={TextPresets.link}>Create an account! Sign Up</Text>
        </Pressable>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  block: { margin: Spacing.formMargin },
  forgotLink: { alignSelf: 'flex-end', marginTop: Spacing.medium, paddingVertical: Spacing.tiny },
  forgotText: { textDecorationLine: 'underline', textAlign: 'right', fontFamily: AppFonts.ubuntuRegular },
  signUpLink: { alignSelf: 'center', marginTop: Spacing.medium, paddingVertical: Spacing.small },
});
