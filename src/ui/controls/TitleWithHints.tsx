import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Images } from '../images';

export type TitleWithHintsProps = {
  /** The title as the screen draws it. */
  children: ReactNode;
  /** Opens the screen's hints. */
  onHints: () => void;
  /** The information button's test id. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A screen's title, centred, with the information icon beside it that opens the screen's hints. */
export function TitleWithHints({ children, onHints, testID, style }: TitleWithHintsProps) {
  return (
    <View style={[styles.row, style]}>
      {children}
      <Pressable
        onPress={onHints}
        accessibilityRole="button"
        accessibilityLabel="Hints & Tips"
        hitSlop={8}
        testID={testID}
      >
        <Image source={Images.information} style={styles.information} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  information: { width: 22, height: 22 },
});
