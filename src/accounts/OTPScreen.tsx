/*
 * Lets a newly registered user confirm an email address with a code, and ask for a new one. On
 * mount it reads the stored address, which is only shown, and the account id, which goes with both
 * requests. VERIFY sends the code when the field has no error and no other check is running;
 * success stores the login flag and resets the stack to the sign-in screen. The resend row is
 * driven by intervals that share one list and end with the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { showNotice } from '../platform/notice';
import { resendCode, verifyCode } from '../service/api';
import { handleBlindReply } from '../service/handlers';
import { readOrAbsent, StoreKeys, writeAndForget } from '../store/deviceStore';
import { scaledHeightPercent } from '../store/screenScale';
import { BackArrow } from '../ui/controls/BackArrow';
import { FormColumn } from '../ui/controls/FormParts';
import { CustomButton } from '../ui/controls/CustomButton';
import { ScreenFrame } from '../ui/controls/ScreenFrame';
import { AppColors, AppFonts, FontSize, SharedStyles, Spacing, TextPresets } from '../ui/theme';
import { FormLogo } from './AccountChrome';
import { FieldWithError, useFormField } from '../ui/formField';
import { CODE_FIELD_LENGTH, CODE_LENGTH, codeText, isAbsentOrBlank } from './validation';

/**
 * The period of the interval that starts on mount; each tick also turns the link green, not just
 * the first one that brings up the row.
 */
export const RESEND_ROW_INTERVAL_MS = 15_000;
export const RESEND_ENABLE_INTERVAL_MS = 20_000;

/**
 * The colour is also the link's state: onResend compares it with LINK_DISABLED, so the two colours
 * must differ.
 */
const LINK_DISABLED = AppColors.appBlackColor;
const LINK_ENABLED = AppColors.appGreenColor;

/** Repeating timers that live as long as the screen: none of them fires once it has closed. */
function useScreenIntervals() {
  // A ref keeps the list across renders, and adding a timer causes no render. The cleanup reads it
  // at unmount, so timers added long after mounting are cleared too.
  const timers = useRef<ReturnType<typeof setInterval>[]>([]);
  useEffect(
    () => () => {
      timers.current.forEach(clearInterval);
      timers.current = [];
    },
    [],
  );
  // The empty dependency list keeps this function the same across renders. The effect that depends
  // on it therefore starts its interval once; a new function each time would add another interval
  // on every render.
  return useCallback((action: () => void, everyMs: number) => {
    timers.current.push(setInterval(action, everyMs));
  }, []);
}

export default function OTPScreen() {
  const navigation = useAppNavigation();
  const startInterval = useScreenIntervals();
  const [shownAddress, setShownAddress] = useState('');
  const [accountId, setAccountId] = useState('');
  // Five characters such as 12345 give the error and six pass. codeText is what drops the blanks
  // around a pasted code.
  const code = useFormField((text) => (text.length < CODE_LENGTH ? 'Invalid OTP!' : null), codeText);
  // False while a verification is under way, which makes onVerify ignore further presses.
  const [ready, setReady] = useState(true);
  const [resendBusy, setResendBusy] = useState(false);
  const [resendRowShown, setResendRowShown] = useState(false);
  // Starts disabled, but this is not seen: the first tick shows the row and enables the link
  // together.
  const [linkColour, setLinkColour] = useState<string>(LINK_DISABLED);

  useEffect(() => {
    // A store read can finish after the screen has closed; the flag then keeps its result from
    // being set as state.
    let open = true;
    readOrAbsent(StoreKeys.Email).then((value) => {
      if (open && value !== null) setShownAddress(value);
    });
    readOrAbsent(StoreKeys.ID).then((value) => {
      if (open && value !== null) setAccountId(value);
    });
    return () => {
      open = false;
    };
  }, []);

  // Every 15 seconds the resend row shows and the link is enabled.
  useEffect(() => {
    startInterval(() => {
      setResendRowShown(true);
      setLinkColour(LINK_ENABLED);
    }, RESEND_ROW_INTERVAL_MS);
  }, [startInterval]);

  const verify = async (typedCode: string) => {
    setReady(false);
    Keyboard.dismiss();
    const reply = await verifyCode({ id: accountId, code: typedCode });
    // A refusal in the service's envelope counts as ok here as well, so a wrong code is cleared. A
    // failed connection or an HTML page leaves the typed code for another press.
    if (reply.ok) code.clear();
    // Set for a refusal or failed connection as well as for success, otherwise VERIFY would stay
    // dead after the first failure.
    setReady(true);
    // The callback runs for a successful reply only; a refusal or a failed connection is reported
    // by the handler and the user stays on this screen.
    handleBlindReply(reply, () => {
      writeAndForget(StoreKeys.IsLoggedIn, 'true');
      showNotice('Your email has been verified successfully.', 'long');
      // Replaces the whole stack, so going back cannot lead to the registration or code screen
      // again.
      navigation.reset(['Login']);
    });
  };

  const onVerify = () => {
    // Must come before the error check: an untouched or just cleared field may carry no error and
    // would otherwise be sent. It also rules out an absent value, on which the cast below relies.
    if (isAbsentOrBlank(code.value)) {
      code.setError('*Please enter OTP');
    } else if (code.error === null && ready) {
      void verify(code.value as string);
    }
  };

  const resend = async () => {
    setResendBusy(true);
    const reply = await resendCode(accountId);
    setResendBusy(false);
    // The link is disabled on success only, so after a refusal it stays green and can be pressed
    // again.
    handleBlindReply(reply, () => {
      setLinkColour(LINK_DISABLED);
      // A link disabled 16 s after mounting turns green at the 30 s tick of the first interval;
      // this one first ticks at 36 s.
      startInterval(() => setLinkColour(LINK_ENABLED), RESEND_ENABLE_INTERVAL_MS);
      showNotice('Please check your email for new OTP.', 'long');
    });
  };

  const onResend = () => {
    // The Pressable itself stays active, so a press on the black link arrives here and is dropped.
    if (linkColour === LINK_DISABLED) return;
    void resend();
  };

  return (
    <ScreenFrame body="form">
      <BackArrow onPress={navigation.goBack} />
      <FormLogo marginTop={scaledHeightPercent(2)} />
      <FormColumn>
        <Text style={styles.text}>An email verification code has been sent to</Text>
        <Text style={[styles.text, styles.address]} testID="shown-address">
          {shownAddress}
        </Text>
        <Text style={styles.text}>Please enter the code in the box below to complete registration.</Text>
        <View style={styles.card}>
          <FieldWithError
            field={code}
            placeholder="Enter Code"
            maxLength={CODE_FIELD_LENGTH}
            keyboardType="phone-pad"
            widthBorder={1}
            colorBorder={AppColors.appBlackColor}
            customeMargin={Spacing.compact}
            topMargin={Spacing.formGap}
            testID="code-input"
            errorTestID="code-error"
            errorStyle={styles.error}
          />
          {resendBusy ? (
            <ActivityIndicator size="large" color={AppColors.appSpinnerColor} testID="resend-spinner" />
          ) : null}
          <CustomButton
            title="VERIFY"
            colour={AppColors.appGreenColor}
            height={45}
            topMargin={Spacing.formGap}
            startMargin={43}
            endMargin={43}
            bottomMargin={Spacing.formGap}
            onPress={onVerify}
            testID="verify-button"
          />
        </View>
        {resendRowShown ? (
          <View style={styles.resendRow} testID="resend-row">
            <Text style={styles.resendText}>{"Didn't receive a code and not in your junk?"}</Text>
            <Pressable onPress={onResend} accessibilityRole="link" testID="resend-link">
              <Text style={[styles.resendText, { color: linkColour }]}> Resend Code</Text>
            </Pressable>
          </View>
        ) : null}
      </FormColumn>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  text: { ...TextPresets.formTitle, marginTop: Spacing.compact },
  address: { color: AppColors.appGreenColor },
  card: {
    marginTop: Spacing.extraLarge,
    backgroundColor: AppColors.appWhiteColor,
    borderRadius: 5,
    shadowColor: AppColors.appShadowColor,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  error: { ...SharedStyles.errorField, marginHorizontal: Spacing.compact },
  resendRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: Spacing.extraLarge,
  },
  resendText: { fontSize: FontSize.small, textAlign: 'center', fontFamily: AppFonts.ubuntuRegular },
});
