/*
 * Shows a form whose message is checked twice: a length rule runs while the user types, and a
 * blank check runs on submit. A press goes through onSubmit, which either marks the field or
 * starts sendMessage; that raises the busy flag, waits for the service and passes the reply to a
 * shared handler. The handler's callback empties the form, shows the service's message and resets
 * navigation to the tabs. The e-mail field is read-only and filled from the stored user record.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { useReadOnFocus } from '../app/useReadOnFocus';
import { contactUs } from '../service/api';
import { handleBlindReply, showMessageWithStop } from '../service/handlers';
import { scaledHeightPercent } from '../store/screenScale';
import { getUserDetails } from '../store/session';
import {
  AppColors,
  AppConstantStrings,
  CustomTextinput,
  FieldWithError,
  FontSize,
  FormButton,
  FormColumn,
  HelpStrings,
  LoaderDialog,
  ScreenFrame,
  Spacing,
  TextPresets,
  useFormField,
} from '../ui';
import { isBlankMessage, messageError, MessageErrors } from './contactMessage';

/** The signed-in user's e-mail address from the stored user record, or empty text. */
async function storedEmail(): Promise<string> {
  // Optional chaining covers an absent record, and the type check below covers a record whose
  // email is missing or not a string, so the input gets a string in each case.
  const email = (await getUserDetails())?.email;
  return typeof email === 'string' ? email : '';
}

/** The fields' common look: black borders. */
const FIELD = { widthBorder: 1, colorBorder: AppColors.appBlackColor, fontSize: FontSize.body } as const;

export default function ContactUs() {
  const navigation = useAppNavigation();
  const email = useReadOnFocus(storedEmail, '');
  // Asked for beside the message, but never sent.
  const [content, setContent] = useState('');
  const message = useFormField(messageError);
  const [busy, setBusy] = useState(false);

  // The callback passed to handleBlindReply is the one place that clears the fields. If the
  // handler does not call it, the typed text stays and the user can submit again.
  const sendMessage = async (text: string) => {
    setBusy(true);
    Keyboard.dismiss();
    const reply = await contactUs({ message: text });
    setBusy(false);
    handleBlindReply(reply, (envelope) => {
      message.clear();
      setContent('');
      showMessageWithStop(envelope.message, 'long');
      navigation.reset(['Tabs']);
    });
  };

  const onSubmit = () => {
    // This check comes first because messageError looks at length alone: a long enough run of
    // spaces has no error yet is still blank. It also catches a field never typed in, whose value
    // may be undefined.
    if (isBlankMessage(message.value)) {
      message.setError(MessageErrors.blank);
      return;
    }
    // The busy test stops a second press from sending the message again while the first request is
    // running.
    if (message.error !== null || busy) return;
    // The cast holds because isBlankMessage treats undefined as blank, so that case has already
    // returned above.
    void sendMessage(message.value as string);
  };

  return (
    <ScreenFrame header={{ variant: 'back', onBack: navigation.goBack }} body="form">
      <LoaderDialog showLoader={busy} testID="busy-dialog" />
      <FormColumn>
        <Text style={[TextPresets.formTitle, styles.title]}>{HelpStrings.contactTitle}</Text>
        <Text style={styles.intro}>{HelpStrings.contactQuestion}</Text>
        <Text style={styles.intro}>{HelpStrings.contactInvitation}</Text>
        <CustomTextinput
          {...FIELD}
          value={email}
          editable={false}
          placeholder={AppConstantStrings.Email}
          topMargin={Spacing.formMargin}
          testID="email-input"
        />
        <CustomTextinput
          {...FIELD}
          value={content}
          onChangeText={setContent}
          placeholder={HelpStrings.contactContentPlaceholder}
          topMargin={Spacing.formGap}
          testID="content-input"
        />
        <FieldWithError
          {...FIELD}
          field={message}
          placeholder={HelpStrings.contactMessagePlaceholder}
          multiline
          customHeight={scaledHeightPercent(10)}
          topMargin={Spacing.formGap}
          testID="message-input"
          errorTestID="message-error"
        />
        <FormButton
          title={AppConstantStrings.buttonSubmitTag}
          colour={AppColors.appGreenColor}
          onPress={onSubmit}
          testID="submit-button"
        />
      </FormColumn>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  title: { color: AppColors.appBlackColor, marginTop: Spacing.compact },
  intro: { ...TextPresets.body, textAlign: 'center', marginTop: Spacing.compact },
});
