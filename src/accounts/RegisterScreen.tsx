import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { showNotice } from '../platform/notice';
import { statusBlind } from '../service/client';
import { handleBlindReply } from '../service/handlers';
import { StoreKeys, writeAndForget } from '../store/deviceStore';
import { scaledHeightPercent, scaledWidthPercent } from '../store/utils';
import { CustomButton } from '../ui/controls/CustomButton';
import { CustomTextinput } from '../ui/controls/CustomTextinput';
import { FormScrollView } from '../ui/controls/FormScrollView';
import { LoaderDialog } from '../ui/controls/LoaderDialog';
import { AppConstantStrings } from '../ui/strings';
import { AppFonts } from '../ui/theme';
import { AccountStatusBar, FieldError, FormLogo } from './AccountChrome';
import { cancelReminderAfterRegistration } from './pushRegistration';
import {
  emailError,
  FieldErrors,
  isAbsent,
  isAbsentOrBlank,
  newPasswordError,
  retypeError,
} from './validation';

export const REGISTERED_TEXT =
  "Thanks for registering, please check your email for a verification code. If you can't see it in your inbox please check your junk folder.";

function nameError(text: string): string | null {
  if (text === '') return FieldErrors.required;
  if (text.length < 3) return '*Name must contain atleast 3 characters.';
  return null;
}

export default function RegisterScreen() {
  const navigation = useAppNavigation();
  const [name, setName] = useState<string | undefined>(undefined);
  const [email, setEmail] = useState<string | undefined>(undefined);
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [retype, setRetype] = useState<string | undefined>(undefined);
  const [nameErrorText, setNameError] = useState<string | null>(null);
  const [emailErrorText, setEmailError] = useState<string | null>(null);
  const [passwordErrorText, setPasswordError] = useState<string | null>(null);
  const [retypeErrorText, setRetypeError] = useState<string | null>(null);
  const [ready, setReady] = useState(true);

  const onChangeName = (text: string) => {
    setName(text);
    setNameError(nameError(text));
  };
  const onChangeEmail = (text: string) => {
    setEmail(text);
    setEmailError(emailError(text, FieldErrors.required));
  };
  // The retype is checked only when it changes itself.
  const onChangePassword = (text: string) => {
    setPassword(text);
    setPasswordError(newPasswordError(text));
  };
  const onChangeRetype = (text: string) => {
    setRetype(text);
    setRetypeError(retypeError(text, password));
  };

  const register = async (body: { username: string; email: string; password: string }) => {
    setReady(false);
    Keyboard.dismiss();
    const reply = await statusBlind<number>('REGISRATION_URL', { body });
    setReady(true);
    if (reply.ok) {
      setName('');
      setEmail('');
      setPassword('');
      setRetype('');
    }
    handleBlindReply(reply, (envelope) => {
      cancelReminderAfterRegistration();
      showNotice(REGISTERED_TEXT, 'long');
      writeAndForget(StoreKeys.Email, body.email);
      writeAndForget(StoreKeys.ID, JSON.stringify(envelope.data) ?? '');
      navigation.open('OTP');
    });
  };

  const onRegister = () => {
    if (isAbsentOrBlank(name)) {
      setNameError(FieldErrors.required);
    } else if (isAbsent(email)) {
      setEmailError(FieldErrors.required);
    } else if (isAbsent(password)) {
      setPasswordError(FieldErrors.required);
    } else if (isAbsent(retype)) {
      setRetypeError(FieldErrors.required);
    } else if (
      nameErrorText === null &&
      emailErrorText === null &&
      passwordErrorText === null &&
      retypeErrorText === null &&
      ready
    ) {
      register({ username: name as string, email, password }).catch((error) => {
        setReady(true);
        console.warn('Registration failed', error);
      });
    }
    if (isAbsent(email)) setEmailError(FieldErrors.required);
    if (isAbsent(password)) setPasswordError(FieldErrors.required);
    if (isAbsent(retype)) setRetypeError(FieldErrors.required);
  };

  return (
    <View style={styles.screen}>
      <AccountStatusBar />
      <FormScrollView keyboardMargin={30}>
        <LoaderDialog showLoader={!ready} testID="busy-dialog" />
        <FormLogo marginTop={scaledHeightPercent(5)} />
        <View style={styles.block}>
          <Text style={styles.intro}>
            {'Please register to keep all of your \n precious moments and images private'}
          </Text>
          <CustomTextinput
            placeholder="Name"
            value={name ?? ''}
            onChangeText={onChangeName}
            topMargin={20}
            testID="name-input"
          />
          <FieldError text={nameErrorText} testID="name-error" />
          <CustomTextinput
            placeholder={AppConstantStrings.Email}
            value={email ?? ''}
            onChangeText={onChangeEmail}
            autoCorrect={false}
            autoCapitalize="none"
            keyboardType="email-address"
            topMargin={15}
            testID="email-input"
          />
          <FieldError text={emailErrorText} testID="email-error" />
          <CustomTextinput
            placeholder="Password (make it memorable!)"
            value={password ?? ''}
            onChangeText={onChangePassword}
            shouldShow
            autoCapitalize="none"
            topMargin={15}
            testID="password-input"
          />
          <FieldError text={passwordErrorText} testID="password-error" />
          <CustomTextinput
            placeholder="Retype Password"
            value={retype ?? ''}
            onChangeText={onChangeRetype}
            shouldShow
            autoCapitalize="none"
            topMargin={15}
            testID="retype-input"
          />
          <FieldError text={retypeErrorText} testID="retype-error" />
          <CustomButton
            title={AppConstantStrings.buttonSinUpTag}
            colour="#FB9034"
            height={50}
            topMargin={25}
            onPress={onRegister}
            testID="register-button"
          />
          <Pressable onPress={() => navigation.open('Login')} accessibilityRole="link" style={styles.link}>
            <Text style={styles.linkText}>Already have an account? Sign In</Text>
          </Pressable>
        </View>
      </FormScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ECEBEB' },
  block: { marginHorizontal: scaledWidthPercent(8), marginTop: 20, marginBottom: 25 },
  intro: { fontSize: 18, textAlign: 'center', fontFamily: AppFonts.ubuntuRegular },
  link: { alignSelf: 'center', marginTop: 12, paddingVertical: 8 },
  linkText: { textAlign: 'center', fontFamily: AppFonts.ubuntuRegular },
});
