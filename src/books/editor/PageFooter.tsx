import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { scaledHeightPercent } from '../../store/screenScale';
import { AppFonts, FontSize, Images, Spacing } from '../../ui';

export type PageFooterProps = {
  /** "Page n of m". */
  label: string;
  /** Shown as the previous arrow when given; an empty space otherwise. */
  onPrevious?: () => void;
  /** Shown as the next arrow when given. */
  onNext?: () => void;
};

const ARROW = 25;

function Arrow({
  onPress,
  image,
  label,
  testID,
}: {
  onPress?: () => void;
  image: ImageSourcePropType;
  label: string;
  testID: string;
}) {
  if (!onPress) return <View style={styles.arrow} />;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      testID={testID}
    >
      <Image source={image} style={styles.arrow} resizeMode="contain" />
    </Pressable>
  );
}

/** The editors' footer: the previous arrow or a space, the page label, the next arrow or a space. */
export function PageFooter({ label, onPrevious, onNext }: PageFooterProps) {
  return (
    <View style={styles.footer}>
      <Arrow onPress={onPrevious} image={Images.previous} label="Previous page" testID="page-previous" />
      <Text style={styles.label} testID="page-label">
        {label}
      </Text>
      <Arrow onPress={onNext} image={Images.next} label="Next page" testID="page-next" />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ARROW,
    marginTop: scaledHeightPercent(2),
    marginBottom: Spacing.large,
    paddingHorizontal: Spacing.slight,
  },
  arrow: { width: ARROW, height: ARROW },
  label: { flex: 1, textAlign: 'center', fontFamily: AppFonts.ubuntuLight, fontSize: FontSize.body },
});
