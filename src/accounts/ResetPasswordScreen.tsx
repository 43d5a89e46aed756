import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { showNotice } from '../platform/notice';
import { statusBlind } from '../service/client';
import { handleBlindReply } from '../service/handlers';
import { scaledWidthPercent } from '../store/utils';
import { CustomButton } from '../ui/controls/CustomButton';
import { CustomTextinput } from '../ui/controls/CustomTextinput';
import { FormScrollView } from '../ui/controls/FormScrollView';
import { LoaderDialog } from '../ui/controls/LoaderDialog';
import { AppFonts } from '../ui/theme';
import { AccountStatusBar, BackArrow, FieldError, FormLogo } from './AccountChrome';
import { CODE_LENGTH, FieldErrors, isAbsent, newPasswordError, retypeError } from './validation';

const EMPTY_CODE_ERROR = '*Please enter OTP.';

function codeError(text: string): string | null {
  if (text === '') return EMPTY_CODE_ERROR;
  if (text.length < CODE_LENGTH) return '*Invalid OTP';
  return null;
}

export default function ResetPasswordScreen() {
  const navigation = useAppNavigation();
  const route = useRoute();
  const emailId = String((route.params as { emailId?: unknown } | undefined)?.emailId ?? '');
  const [code, setCode] = useState<string | undefined>(undefined);
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [retype, setRetype] = useState<string | undefined>(undefined);
  const [codeErrorText, setCodeError] = useState<string | null>(null);
  const [passwordErrorText, setPasswordError] = useState<string | null>(null);
  const [retypeErrorText, setRetypeError] = useState<string | null>(null);
  const [ready, setReady] = useState(true);

  const onChangeCode = (text: string) => {
    setCode(text);
    setCodeError(codeError(text));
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

  const resetPassword = async (body: {
    email: string;
    password: string;
    confirmPassword: string;
    verificationCode: string;
  }) => {
    setReady(false);
    Keyboard.dismiss();
    const reply = await statusBlind('RESET_PASSWORD_URL', { body });
    if (reply.ok) {
      setCode('');
      setPassword('');
      setRetype('');
    }
    setReady(true);
    handleBlindReply(reply, () => {
      showNotice('Password reset successfully', 'long');
      navigation.open('Login');
    });
  };

  // Only absence stops the request here: fields emptied by an earlier reply are sent as they are.
  const onReset = () => {
    if (isAbsent(code)) {
      setCodeError(EMPTY_CODE_ERROR);
    } else if (isAbsent(password)) {
      setPasswordError(FieldErrors.required);
    } else if (isAbsent(retype)) {
      setRetypeError(FieldErrors.required);
    } else if (codeErrorText === null && passwordErrorText === null && retypeErrorText === null && ready) {
      resetPassword({ email: emailId, password, confirmPassword: retype, verificationCode: code }).catch(
        (error) => {
          setReady(true);
          console.warn('The password reset failed', error);
        },
      );
    }
  };

  return (
    <View style={styles.screen}>
      <AccountStatusBar />
      <FormScrollView keyboardMargin={30}>
        <LoaderDialog showLoader={!ready} testID="busy-dialog" />
        <BackArrow onPress={navigation.goBack} />
        <FormLogo marginTop={-40} />
        <View style={styles.block}>
          <CustomTextinput
            placeholder="OTP"
            value={code ?? ''}
            onChangeText={onChangeCode}
            maxLength={CODE_LENGTH}
            keyboardType="phone-pad"
            topMargin={20}
            testID="code-input"
          />
          <FieldError text={codeErrorText} testID="code-error" style={styles.error} />
          <CustomTextinput
            placeholder="New Password (make it memorable!)"
            value={password ?? ''}
            onChangeText={onChangePassword}
            shouldShow
            autoCapitalize="none"
            topMargin={15}
            testID="password-input"
          />
          <FieldError text={passwordErrorText} testID="password-error" style={styles.error} />
          <CustomTextinput
            placeholder="Retype New Password"
            value={retype ?? ''}
            onChangeText={onChangeRetype}
            shouldShow
            autoCapitalize="none"
            topMargin={15}
            testID="retype-input"
          />
          <FieldError text={retypeErrorText} testID="retype-error" />
          <CustomButton
            title="RESET PASSWORD"
            colour="#FB9034"
            height={50}
            topMargin={25}
            onPress={onReset}
            testID="reset-button"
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
  error: {
    textAlign: 'right',
    color: '#ff0000',
    marginTop: 5,
    fontSize: 12,
    fontFamily: AppFonts.ubuntuRegular,
  },
  link: { alignSelf: 'center', marginTop: 12, paddingVertical: 8 },
  linkText: { textAlign: 'center', fontFamily: AppFonts.ubuntuRegular },
});
