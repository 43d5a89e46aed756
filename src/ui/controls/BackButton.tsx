/*
 * Draws a fixed picture as a pressable button and hands each press to the caller; it keeps no
 * state and does no navigation itself.
 */
import { Image, Pressable, StyleSheet, type GestureResponderEvent } from 'react-native';

import { Images } from '../images';

export type BackButtonProps = {
  onPress?: (event: GestureResponderEvent) => void;
  testID?: string;
  accessibilityLabel?: string;
};

/** The back arrow at the left of a screen. */
export function BackButton({ onPress, testID, accessibilityLabel = 'Back' }: BackButtonProps) {
  // The picture is 25 by 25, so a hitSlop of 8 on each side gives a 41 by 41 touch area.
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      style={styles.button}
    >
      <Image source={Images.backo} style={styles.image} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start' },
  image: { width: 25, height: 25 },
});
