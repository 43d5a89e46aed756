/*
 * Shows a book's private link in a modal at the bottom of the screen, with buttons that act on it.
 * The sheet's content takes its state and actions from useBookLink and draws one of three phases:
 * loading, no link, or a live link with its expiry date. Button presses go to the hook, whose new
 * state changes what is drawn. The parent owns whether the sheet is open and is told through
 * onClose when the user wants to leave.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { getFormatedDate } from '../../store/dates';
import { AppColors, AppFonts, CustomButton, FontSize, ShareTexts, Spacing, TextPresets } from '../../ui';
import { useBookLink } from './useBookLink';

export type ShareSheetProps = {
  shown: boolean;
  bookId: string;
  bookName: string;
  /**
   * Only asks for closing: the sheet stays up until the parent passes shown as false.
   */
  onClose(): void;
};

/** The small sheet of the book's private link: make it, copy it, share it, revoke it. */
export function ShareSheet({ shown, bookId, bookName, onClose }: ShareSheetProps) {
  // The Android back button reaches onClose through onRequestClose, so it ends the same way as a
  // tap outside the sheet or on the close button. Removing the content along with the modal also
  // unmounts the hook, which then ignores late answers.
  return (
    <Modal transparent animationType="fade" visible={shown} onRequestClose={onClose}>
      {shown && <SheetContent bookId={bookId} bookName={bookName} onClose={onClose} />}
    </Modal>
  );
}

/** Mounted while the sheet is open, so that each opening reads the link afresh. */
function SheetContent({ bookId, bookName, onClose }: Omit<ShareSheetProps, 'shown'>) {
  const { state, busy, makeLink, copyLink, shareWithSheet, revokeLink } = useBookLink(bookId, bookName);

  // The pressable that closes on an outside tap comes before the sheet as its sibling, so the
  // sheet lies on top and taps on it do not close it. After the loading and none checks the state
  // can only be live, which is what lets the last branch read state.link. The expiry line needs a
  // date that parses: the hook turns a missing expiresAt into empty text, Date.parse gives NaN for
  // that, and the line is left out.
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityLabel={ShareTexts.close}
        testID="share-sheet-outside"
      />
      <View style={styles.sheet} testID="share-sheet" accessibilityViewIsModal>
        <Text style={styles.title} accessibilityRole="header">
          {ShareTexts.title}
        </Text>
        <Text style={styles.about}>{ShareTexts.about}</Text>
        {state.phase === 'loading' ? (
          <Text style={styles.about}>{ShareTexts.loading}</Text>
        ) : state.phase === 'none' ? (
          <SheetButton title={ShareTexts.makeLink} onPress={makeLink} busy={busy} testID="share-make" />
        ) : (
          <>
            <Text style={styles.url} selectable testID="share-url">
              {state.link.url}
            </Text>
            {Number.isFinite(Date.parse(state.link.expiresAt)) && (
              <Text style={styles.expiry}>
                {ShareTexts.expires(getFormatedDate(state.link.expiresAt, 'D MMMM YYYY'))}
              </Text>
            )}
            <SheetButton title={ShareTexts.copy} onPress={copyLink} busy={busy} testID="share-copy" />
            <SheetButton
              title={ShareTexts.share}
              onPress={shareWithSheet}
              busy={busy}
              testID="share-system"
            />
            <SheetButton
              title={ShareTexts.revoke}
              onPress={revokeLink}
              busy={busy}
              colour={AppColors.appDestructiveColor}
              testID="share-revoke"
            />
          </>
        )}
        <Pressable onPress={onClose} accessibilityRole="button" style={styles.close} testID="share-close">
          <Text style={styles.closeText}>{ShareTexts.close}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Being busy changes only the colour here; the button still calls onPress. It is the run function
 * in useBookLink that ignores the press, so an action that bypasses it would lose that protection.
 */
function SheetButton({
  title,
  onPress,
  busy,
  colour = AppColors.appTealGreenColor,
  testID,
}: {
  title: string;
  onPress(): void;
  busy: boolean;
  /**
   * Used only while idle. Grey replaces it during a request, even for the destructive colour of
   * the revoke button.
   */
  colour?: string;
  testID: string;
}) {
  return (
    <CustomButton
      title={title}
      colour={busy ? AppColors.appGreyColor : colour}
      height={44}
      textFontSize={FontSize.bodyLarge}
      topMargin={Spacing.medium}
      onPress={onPress}
      testID={testID}
    />
  );
}

/**
 * The backdrop fills the modal and pushes its content to the end, so the sheet sits at the bottom
 * edge. That is why only its top corners are rounded.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: AppColors.appBackdropColor,
  },
  sheet: {
    backgroundColor: AppColors.appWhiteColor,
    padding: Spacing.screenSide,
    paddingBottom: Spacing.extraLarge,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  title: { fontFamily: AppFonts.ubuntuMedium, fontSize: FontSize.title, textAlign: 'center' },
  about: { ...TextPresets.body, marginTop: Spacing.medium, color: AppColors.appDarkTextColor },
  url: {
    fontFamily: AppFonts.ubuntuRegular,
    fontSize: FontSize.small,
    marginTop: Spacing.medium,
    color: AppColors.appBlackColor,
  },
  expiry: {
    ...TextPresets.body,
    fontSize: FontSize.footnote,
    marginTop: Spacing.tiny,
    color: AppColors.appDarkTextColor,
  },
  close: { marginTop: Spacing.medium, minHeight: 44, justifyContent: 'center' },
  closeText: { ...TextPresets.link, fontSize: FontSize.bodyLarge, color: AppColors.appDarkTextColor },
});
