/*
 * Shows an invitation and a button that passes the user to a notes address outside the app. The
 * press runs openNotes, which picks the address, asks the system whether it can be opened, and
 * then either opens it or shows an alert.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useMainHeader } from '../app/useMainHeader';
import { linking } from '../platform/linking';
import { notesAddress } from '../platform/linking/notesAddress';
import { showAlert } from '../store/utils';
import {
  AppColors,
  AppFonts,
  CustomButton,
  FontSize,
  HelpStrings,
  ScreenFrame,
  Spacing,
  TextPresets,
} from '../ui';

/** Hands over to the notes app, or says that there is none. A failure after a yes shows nothing. */
export async function openNotes(): Promise<void> {
  const address = notesAddress();
  // A rejected question counts as a no, so the user gets the same alert whether the system refuses
  // or cannot answer. The catch belongs to canOpen alone and does not cover the opening below.
  if (await linking.canOpen(address).catch(() => false)) {
    await linking.open(address).catch(() => undefined);
  } else {
    showAlert(HelpStrings.notesCannotOpen);
  }
}

export default function Notes() {
  const header = useMainHeader();
  return (
    <ScreenFrame header={{ variant: 'main', ...header }} contentStyle={styles.content}>
      <View style={styles.block}>
        <Text style={TextPresets.heading}>{HelpStrings.notesTitle}</Text>
        <Text style={styles.invitation}>{HelpStrings.notesInvitation}</Text>
        <CustomButton
          title={HelpStrings.notesButton}
          colour={AppColors.appTealGreenColor}
          height={50}
          topMargin={Spacing.xxxLarge}
          onPress={() => {
            // Both linking calls inside openNotes handle their own rejections. This last catch
            // takes whatever else might throw there, so the press leaves no unhandled rejection.
            openNotes().catch(() => undefined);
          }}
          testID="open-notes-button"
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.screenSide, justifyContent: 'center' },
  block: { paddingVertical: Spacing.extraLarge },
  invitation: {
    fontSize: FontSize.footnote,
    fontFamily: AppFonts.ubuntuLight,
    textAlign: 'center',
    marginTop: Spacing.medium,
  },
});
