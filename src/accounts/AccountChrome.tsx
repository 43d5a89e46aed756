import { Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppFonts } from '../ui/theme';
import { Images } from '../ui/images';

/** The status bar of the account screens, in the screen's background colour. */
export function AccountStatusBar() {
  return <StatusBar barStyle="dark-content" backgroundColor={AppColors.parentScreenThemColor} />;
}

/** The back arrow of the account screens: the arrow, 25 square, in a 50-square touch area, 10 from the corner. */
export function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID="back-button"
      style={styles.backArea}
    >
      <Image source={Images.backo} style={styles.backImage} resizeMode="contain" />
    </Pressable>
  );
}

/** The sign-in style logo, 150 × 83, centred. */
export function FormLogo({ marginTop }: { marginTop?: number }) {
  return (
    <Image
      source={Images.logo}
      style={[styles.formLogo, { marginTop }]}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

/** The top of the account pages: the back arrow, and the app logo centred on the same line. */
export function AccountPageTop({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.pageTop}>
      <BackArrow onPress={onBack} />
      <View style={styles.pageLogoBox} pointerEvents="none">
        <Image source={Images.appLogo} style={styles.pageLogo} resizeMode="contain" />
      </View>
    </View>
  );
}

/** The link under the registration and reset forms that goes back to the sign-in form. */
export function SignInLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" style={styles.signInLink}>
      <Text style={styles.signInLinkText}>Already have an account? Sign In</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backArea: {
    width: 50,
    height: 50,
    margin: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backImage: { width: 25, height: 25 },
  formLogo: { width: 150, height: 83, alignSelf: 'center' },
  pageTop: { height: 70, justifyContent: 'center' },
  pageLogoBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pageLogo: { width: 100, height: 60 },
  signInLink: { alignSelf: 'center', marginTop: 12, paddingVertical: 8 },
  signInLinkText: { textAlign: 'center', fontFamily: AppFonts.ubuntuRegular },
});
