import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Images } from '../images';
import { Spacing } from '../theme';

export type BackArrowProps = { onPress: () => void; testID?: string };

/** The back arrow of the pages without a main header: the arrow, 25 square, in a 50-square touch area. */
export function BackArrow({ onPress, testID = 'back-button' }: BackArrowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID={testID}
      style={styles.backArea}
    >
      <Image source={Images.backo} style={styles.backImage} resizeMode="contain" />
    </Pressable>
  );
}

export type BackLogoBarProps = { onBack: () => void };

/** The top of a page without a main header: the back arrow, and the app logo centred on the same band. */
export function BackLogoBar({ onBack }: BackLogoBarProps) {
  return (
    <View style={styles.bar}>
      <BackArrow onPress={onBack} />
      <View style={styles.logoBox} pointerEvents="none">
        <Image source={Images.appLogo} style={styles.logo} resizeMode="contain" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backArea: {
    width: 50,
    height: 50,
    margin: Spacing.compact,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backImage: { width: 25, height: 25 },
  bar: { height: 70, justifyContent: 'center' },
  logoBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 100, height: 60 },
});
