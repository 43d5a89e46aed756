/*
 * Draws the side menu and carries out its entries: opening a route, opening the store page,
 * sharing the app, and signing out after a confirmation. Signing out sends the push token and the
 * session token to the service; once the reply is accepted, the basket, the pending page changes
 * and the stored session are cleared and Login becomes the only route. Two flags drive the
 * confirmation and the busy dialog, and the number of unsaved page changes decides what the
 * confirmation says and what its first button does.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, type ParamsArgument, type RouteName } from '../app/navigation';
import { forgetPageChanges, pageOutbox, useOutboxVersion } from '../books/outbox';
import { CartManager } from '../ordering/CartManager';
import { linking } from '../platform/linking';
import { storePageAddress } from '../platform/linking/storePageAddress';
import { shareSheet } from '../platform/share';
import { signOut as requestSignOut } from '../service/api';
import { handleStrictReply } from '../service/handlers';
import { scaledWidthPercent } from '../store/screenScale';
import { clearSessionForSignOut, getFCMToken, getToken } from '../store/session';
import { showAlert } from '../store/utils';
import { LoaderDialog } from '../ui/controls/LoaderDialog';
import { Images } from '../ui/images';
import { AppConstantStrings, SignOutTexts, unsavedChangesWarning } from '../ui/strings';
import { AppColors, AppFonts, FontSize, Spacing, TextPresets } from '../ui/theme';

export const SHARE_MESSAGE = 'Share the app with your friends and family. Link';

/**
 * One pressable row with the line below it. The line under the first entry is 1 high and the
 * others 1.3. The title doubles as the accessibility label, so a row can be found by role and
 * name.
 */
function MenuEntry({ title, onPress, first }: { title: string; onPress: () => void; first?: boolean }) {
  return (
    <>
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={title} style={styles.entry}>
        <Text style={styles.entryText}>{title}</Text>
      </Pressable>
      <View style={[styles.separator, { height: first ? 1 : 1.3 }]} />
    </>
  );
}

export default function CustomizedDrawer(props: DrawerContentComponentProps) {
  const navigation = useAppNavigation(props.navigation as unknown as NavigationProp<ParamListBase>);
  const [confirmationShown, setConfirmationShown] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // Read once, when the menu is first shown; the menu lives as long as the main area.
  const keptToken = useRef('');
  // The returned value is not used. The call is here for rendering, because the count below is a
  // plain read that would not by itself make the menu draw again when the outbox changes.
  useOutboxVersion();
  // Changes not saved yet would be lost with the device store: the confirmation says so and offers to wait.
  const unsaved = pageOutbox.count();

  // A missing token leaves the ref at empty text, which sign-out then sends as it is. A ref is
  // enough because nothing drawn depends on the token.
  useEffect(() => {
    void getToken().then((token) => {
      if (token !== null) keptToken.current = token;
    });
  }, []);

  // The type parameter ties the params to the route name, so the compiler checks the params
  // against the route being opened. The drawer is closed after the navigation call, so the chosen
  // screen is not left behind the menu.
  const openRoute = <Name extends RouteName>(name: Name, ...params: ParamsArgument<Name>) => {
    navigation.open(name, ...params);
    navigation.closeDrawer();
  };

  // Asks the service first and touches local data only afterwards. A refusal, an HTTP error or a
  // lost connection therefore leaves the user signed in, with basket, store and route as they
  // were.
  const signOut = async () => {
    setConfirmationShown(false);
    // Without a stored push token the body carries empty text, so the field is present in every
    // request.
    const fcmToken = (await getFCMToken()) ?? '';
    setSigningOut(true);
    const reply = await requestSignOut({ fcmToken }, { token: keptToken.current });
    setSigningOut(false);
    // The callback runs only for an accepted reply. The basket and the outbox are cleared
    // explicitly because they live in memory, where emptying the device store would not reach
    // them. The reset leaves no earlier route, so going back cannot return to the signed-out
    // user's screens.
    handleStrictReply(reply, () => {
      CartManager.getInstance().resetData();
      forgetPageChanges();
      clearSessionForSignOut();
      navigation.reset(['Login']);
    });
  };

  // Does nothing when there is no store address or the system cannot open it. A rejection from
  // either call is swallowed where the menu entry calls this function.
  const rateTheApp = async () => {
    const address = storePageAddress();
    if (address && (await linking.canOpen(address))) await linking.open(address);
  };

  // Closing the share sheet without choosing resolves normally and shows nothing; only a rejection
  // reaches the alert. Thrown values that are not Error objects are turned into text first.
  const shareTheApp = async () => {
    try {
      await shareSheet.share({ message: SHARE_MESSAGE });
    } catch (error) {
      showAlert(error instanceof Error ? error.message : String(error));
    }
  };

  // The pressable around the dialog's content has no handler on purpose of layout: it takes
  // touches on the dialog itself, so they do not reach the backdrop behind it and close the
  // confirmation.
  return (
    <ScrollView style={styles.menu} contentContainerStyle={styles.content} testID="side-menu">
      <LoaderDialog showLoader={signingOut} testID="sign-out-busy" />
      <Modal
        transparent
        animationType="fade"
        visible={confirmationShown}
        onRequestClose={() => setConfirmationShown(false)}
      >
        <Pressable
          style={styles.backdrop}
          onPress={() => setConfirmationShown(false)}
          testID="confirmation-backdrop"
        >
          <Pressable style={styles.dialog} testID="logout-confirmation">
            <Text style={styles.dialogText}>{AppConstantStrings.logoutString}</Text>
            {unsaved > 0 ? (
              <Text style={[styles.dialogText, styles.warning]} testID="unsaved-warning">
                {unsavedChangesWarning(unsaved)}
              </Text>
            ) : null}
            <View style={styles.dialogButtons}>
              <Pressable
                onPress={() => {
                  // One button serves as CANCEL and as WAIT. With 0 unsaved changes it only closes
                  // the dialog; with 2, for example, it also makes the outbox try again at once.
                  setConfirmationShown(false);
                  if (unsaved > 0) pageOutbox.retryNow();
                }}
                accessibilityRole="button"
                style={[styles.dialogButton, { backgroundColor: AppColors.appOrangeColor }]}
              >
                <Text style={styles.dialogButtonText}>
                  {unsaved > 0 ? SignOutTexts.wait : AppConstantStrings.buttonCancelTag}
                </Text>
              </Pressable>
              <Pressable
                onPress={() => {
                  // This button serves both YES and SIGN OUT. Unsaved changes are not sent first,
                  // and they are dropped only after the service accepts the sign-out, so a failed
                  // attempt keeps them.
                  void signOut();
                }}
                accessibilityRole="button"
                style={[styles.dialogButton, { backgroundColor: AppColors.appGreenColor }]}
              >
                <Text style={styles.dialogButtonText}>
                  {unsaved > 0 ? SignOutTexts.signOutAnyway : AppConstantStrings.buttonYesTag}
                </Text>
              </Pressable>
            </View>
          </Pressable>
        </Pressable>
      </Modal>
      <Image source={Images.appLogo} style={styles.logo} resizeMode="contain" />
      <View style={styles.entries}>
        <MenuEntry title="Logout" onPress={() => setConfirmationShown(true)} first />
        <MenuEntry title="My Account" onPress={() => openRoute('Account')} />
        <MenuEntry
          title="Privacy Policy"
          onPress={() => openRoute('PrivacyPoilcyScreen', { isPrivacyPolicy: true })}
        />
        <MenuEntry
          title="Terms & Conditions"
          onPress={() => openRoute('PrivacyPoilcyScreen', { isPrivacyPolicy: false })}
        />
        <MenuEntry title="Contact Us" onPress={() => openRoute('ContactUs')} />
        <MenuEntry title="Rate the App" onPress={() => rateTheApp().catch(() => undefined)} />
        <MenuEntry title="Share the App" onPress={() => shareTheApp()} />
      </View>
    </ScrollView>
  );
}

/**
 * Created when the module loads, so the separator's width, 70 percent through scaledWidthPercent,
 * is worked out once and not on each render.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: AppColors.parentScreenThemColor },
  content: {
    paddingHorizontal: Spacing.extraLarge,
    paddingTop: Spacing.huge,
    paddingBottom: Spacing.extraLarge,
  },
  logo: { width: 150, height: 86, alignSelf: 'center' },
  entries: { marginTop: Spacing.huge },
  entry: { height: 50, justifyContent: 'center' },
  entryText: TextPresets.menuEntry,
  separator: { width: scaledWidthPercent(70), backgroundColor: AppColors.appSeparatorColor },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.appBackdropColor,
  },
  dialog: {
    backgroundColor: AppColors.parentScreenThemColor,
    borderRadius: 6,
    paddingVertical: Spacing.extraLarge,
    paddingHorizontal: Spacing.large,
    alignItems: 'center',
  },
  dialogText: { fontSize: FontSize.bodyLarge, textAlign: 'center', fontFamily: AppFonts.ubuntuRegular },
  warning: { marginTop: Spacing.medium, fontSize: FontSize.small },
  dialogButtons: { flexDirection: 'row', marginTop: Spacing.extraLarge, gap: 16 },
  dialogButton: { width: 100, height: 30, borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  dialogButtonText: { color: AppColors.appWhiteColor, fontFamily: AppFonts.ubuntuMedium },
});
