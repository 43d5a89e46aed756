import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { showNotice } from '../platform/notice';
import { statusBlind } from '../service/client';
import { handleBlindReply } from '../service/handlers';
import { getToken, scaledWidthPercent } from '../store/utils';
import { CustomButton } from '../ui/controls/CustomButton';
import { CustomTextinput } from '../ui/controls/CustomTextinput';
import { FormScrollView } from '../ui/controls/FormScrollView';
import { LoaderDialog } from '../ui/controls/LoaderDialog';
import { AppFonts } from '../ui/theme';
import { AccountPageTop, FieldError } from './AccountChrome';
import {
  currentPasswordError,
  FieldErrors,
  isAbsent,
  isAbsentOrBlank,
  newPasswordError,
  retypeError,
} from './validation';

/** The stored token, read each time the form is shown. */
function useTokenOnFocus(): string | null {
  const [token, setToken] = useState<string | null>(null);
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      getToken().then((value) => {
        if (focused) setToken(value);
      });
      return () => {
        focused = false;
      };
    }, []),
  );
  return token;
}

export default function UpdatePasswordScreen() {
  const navigation = useAppNavigation();
  const token = useTokenOnFocus();
  const [current, setCurrent] = useState<string | undefined>(undefined);
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [retype, setRetype] = useState<string | undefined>(undefined);
  const [currentErrorText, setCurrentError] = useState<string | null>(null);
  const [passwordErrorText, setPasswordError] = useState<string | null>(null);
  const [retypeErrorText, setRetypeError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const onChangeCurrent = (text: string) => {
    setCurrent(text);
    setCurrentError(currentPasswordError(text));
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

  const changePassword = async (body: { password: string; newPassword: string; confirmPassword: string }) => {
    setBusy(true);
    Keyboard.dismiss();
    const reply = await statusBlind('UPDATEPASSWORD_URL', { token, body });
    if (reply.ok) {
      setCurrent('');
      setPassword('');
      setRetype('');
    }
    setBusy(false);
    handleBlindReply(reply, (envelope) => showNotice(String(envelope.message), 'long'));
  };

  const onUpdate = () => {
    if (isAbsentOrBlank(current)) {
      setCurrentError(FieldErrors.required);
      return;
    }
    if (isAbsent(password)) {
      setPasswordError(FieldErrors.required);
      return;
    }
    if (isAbsent(retype)) {
      setRetypeError(FieldErrors.required);
      return;
    }
    if (currentErrorText !== null || passwordErrorText !== null || retypeErrorText !== null || busy) return;
    changePassword({ password: current as string, newPassword: password, confirmPassword: retype }).catch(
      (error) => {
        setBusy(false);
        console.warn('The password change failed', error);
      },
    );
  };

  return (
    <View style={styles.screen}>
      <AccountPageTop onBack={navigation.goBack} />
      <LoaderDialog showLoader={busy} testID="busy-dialog" />
      <FormScrollView keyboardMargin={30}>
        <View style={styles.block}>
          <CustomTextinput
            placeholder="Current password"
            value={current ?? ''}
            onChangeText={onChangeCurrent}
            shouldShow
            autoCapitalize="none"
            topMargin={20}
            testID="current-input"
          />
          <FieldError text={currentErrorText} testID="current-error" style={styles.error} />
          <CustomTextinput
            placeholder="Password (make it memorable!)"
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
          <FieldError text={retypeErrorText} testID="retype-error" style={styles.error} />
          <CustomButton
            title="UPDATE PASSWORD"
            colour="#FB9034"
            height={50}
            topMargin={25}
            onPress={onUpdate}
            testID="update-button"
          />
        </View>
      </FormScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ECEBEB' },
  block: { marginHorizontal: scaledWidthPercent(8), marginBottom: 25 },
  error: {
    textAlign: 'right',
    color: '#ff0000',
    marginTop: 5,
    fontSize: 12,
    fontFamily: AppFonts.ubuntuRegular,
  },
});
