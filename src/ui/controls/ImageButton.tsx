/*
 * Turns the image source it is given into a button and passes presses to the caller, keeping no
 * state.
 */
import {
  Image,
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type ImageSourcePropType,
} from 'react-native';

export type ImageButtonProps = {
  image: ImageSourcePropType;
  onPress?: (event: GestureResponderEvent) => void;
  testID?: string;
  /**
   * Left out, a screen reader hears only "Image button", so give a label that names the action.
   */
  accessibilityLabel?: string;
};

/** A 30 × 30 pressable picture. */
export function ImageButton({
  image,
  onPress,
  testID,
  accessibilityLabel = 'Image button',
}: ImageButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <Image source={image} style={styles.image} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  image: { width: 30, height: 30 },
});
