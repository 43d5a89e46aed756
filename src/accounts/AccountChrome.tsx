import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { Images } from '../ui/images';
import { Spacing, TextPresets } from '../ui/theme';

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

/** The link under the registration and reset forms that goes back to the sign-in form. */
export function SignInLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" style={styles.signInLink}>
      <Text style={TextPresets.link}>Already have an account? Sign In</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  formLogo: { width: 150, height: 83, alignSelf: 'center' },
  signInLink: { alignSelf: 'center', marginTop: Spacing.medium, paddingVertical: Spacing.small },
});
