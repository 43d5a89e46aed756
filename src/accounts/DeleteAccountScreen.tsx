/*
 * Explains what deleting the account removes and keeps, then carries out the deletion once the
 * password is entered. A press on the button goes through `onDelete`, which checks the field and
 * the busy state, and then to `deleteAccount`, which sends the password and hands the reply to the
 * shared handler. On success the local traces of the account are dropped and the app moves to
 * sign-in; on a refusal only the password field is emptied. The busy flag drives the loader and
 * also blocks a second request.
 */
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { CartManager } from '../ordering/CartManager';
import { showNotice } from '../platform/notice';
import { deleteAccount as requestDeletion } from '../service/api';
import { handleBlindReply } from '../service/handlers';
import { forgetPageChanges } from '../books/outbox';
import { clearSessionForSignOut } from '../store/session';
import { FormButton, FormColumn } from '../ui/controls/FormParts';
import { LoaderDialog } from '../ui/controls/LoaderDialog';
import { ScreenFrame } from '../ui/controls/ScreenFrame';
import { useFormField } from '../ui/formField';
import { AppColors, AppFonts, FontSize, Spacing, TextPresets } from '../ui/theme';
import { PasswordField } from './AccountFields';
import { FieldErrors } from './validation';

export const DeleteAccountTexts = {
  title: 'Delete my account',
  deletedHeading: 'What is deleted',
  deleted:
    'Your books with all their pages and pictures, the print proofs, your delivery addresses, your basket and the account itself. Every device you signed in on is signed out.',
  keptHeading: 'What is kept',
  kept: 'Orders not yet shipped are still printed and delivered. The records of your orders (amounts and references) are kept as the law on accounts requires; once an order has shipped, without its pictures, name or address.',
  passwordPrompt: 'Enter your password to confirm',
  password: 'Password',
  button: 'DELETE MY ACCOUNT',
  keep: 'Keep my account',
} as const;

/**
 * Refuses only the exact empty text, so a field holding three spaces gets no error from this rule.
 * `onDelete` catches that case with its own trimmed check.
 */
const requiredPassword = (text: string) => (text === '' ? FieldErrors.required : null);

/** What deleting the account takes away and keeps, and the deletion itself, confirmed by the password. */
export default function DeleteAccountScreen() {
  const navigation = useAppNavigation();
  const password = useFormField(requiredPassword);
  const [busy, setBusy] = useState(false);

  // Takes the text as an argument, so the request uses what was in the field at the press,
  // whatever happens to the field afterwards.
  const deleteAccount = async (typed: string) => {
    setBusy(true);
    Keyboard.dismiss();
    const reply = await requestDeletion({ password: typed });
    // Ends the busy state before the reply is looked at, so the loader goes away for a success, a
    // refusal and a failed connection alike.
    setBusy(false);
    handleBlindReply(
      reply,
      (envelope) => {
        // The device forgets the account as a sign-out does.
        CartManager.getInstance().resetData();
        // The local clearing happens only in this success callback, after the request has been
        // answered. Doing it earlier would take away the token that the request carries, and would
        // sign the user out even when the service refuses.
        forgetPageChanges();
        clearSessionForSignOut();
        // Shown directly, so the text keeps the service's own punctuation; `String` guards against
        // a message that is not text.
        showNotice(String(envelope.message), 'long');
        navigation.reset(['Login']);
      },
      { onRefusal: () => password.clear() },
    );
  };

  const onDelete = () => {
    // An untouched field has no value yet, and blank text counts as missing: '   ' trims to '' and
    // gets the required error. Trimming is for this test alone; ' secret!1 ' passes and is sent
    // with its spaces.
    if (password.value === undefined || password.value.trim() === '') {
      password.setError(FieldErrors.required);
      return;
    }
    // While a deletion is under way, further presses send nothing. The check comes after the one
    // for a missing password, so that error can still appear.
    if (busy) return;
    void deleteAccount(password.value);
  };

  return (
    <ScreenFrame header={{ variant: 'back', onBack: navigation.goBack }} body="form">
      <LoaderDialog showLoader={busy} testID="busy-dialog" />
      <FormColumn>
        <Text style={styles.title} accessibilityRole="header">
          {DeleteAccountTexts.title}
        </Text>
        <Text style={styles.heading} accessibilityRole="header">
          {DeleteAccountTexts.deletedHeading}
        </Text>
        <Text style={styles.body}>{DeleteAccountTexts.deleted}</Text>
        <Text style={styles.heading} accessibilityRole="header">
          {DeleteAccountTexts.keptHeading}
        </Text>
        <Text style={styles.body}>{DeleteAccountTexts.kept}</Text>
        <Text style={[styles.body, styles.prompt]}>{DeleteAccountTexts.passwordPrompt}</Text>
        <PasswordField
          field={password}
          placeholder={DeleteAccountTexts.password}
          topMargin={Spacing.compact}
          testID="delete-password-input"
          errorTestID="delete-password-error"
        />
        <FormButton
          title={DeleteAccountTexts.button}
          colour={AppColors.appDestructiveColor}
          onPress={onDelete}
          testID="delete-account-button"
        />
        <Pressable
          onPress={navigation.goBack}
          accessibilityRole="button"
          style={styles.keep}
          testID="keep-account-button"
        >
          <Text style={styles.keepText}>{DeleteAccountTexts.keep}</Text>
        </Pressable>
      </FormColumn>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  title: { ...TextPresets.formTitle, marginTop: Spacing.extraLarge },
  heading: { fontFamily: AppFonts.ubuntuMedium, fontSize: FontSize.bodyLarge, marginTop: Spacing.largePlus },
  body: { ...TextPresets.body, marginTop: Spacing.xSmall, color: AppColors.appDarkTextColor },
  prompt: { marginTop: 22 },
  keep: { marginTop: Spacing.largePlus, minHeight: 44, justifyContent: 'center' },
  keepText: { ...TextPresets.link, fontSize: FontSize.bodyLarge, color: AppColors.appDarkTextColor },
});
