import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Swipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { AppColors, AppFonts } from '../theme';

export type SwipeAction = {
  label: string;
  /** The button's background. */
  colour: string;
  /** Runs after the row has closed again. */
  onPress: () => void;
  testID?: string;
};

export type SwipeRowProps = {
  /** The buttons behind the row, from left to right; the last stands at the right edge. */
  actions: SwipeAction[];
  /** The width of each button; the row opens by their sum. */
  actionWidth?: number;
  /** The row's frame (its margins); the buttons stay inside it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** A list row that slides from right to left only, uncovering its buttons on a light strip. */
export function SwipeRow({ actions, actionWidth = 75, style, testID, children }: SwipeRowProps) {
  const row = useRef<SwipeableMethods>(null);

  const renderActions = () => (
    <View style={[styles.strip, { width: actionWidth * actions.length }]}>
      {actions.map(({ label, colour, onPress, testID: actionTestID }) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          testID={actionTestID}
          onPress={() => {
            row.current?.close();
            onPress();
          }}
          style={({ pressed }) => [
            styles.action,
            { width: actionWidth, backgroundColor: colour },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.label}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );

  return (
    <Swipeable
      ref={row}
      testID={testID}
      containerStyle={style}
      friction={1}
      rightThreshold={actionWidth / 2}
      overshootRight={false}
      renderRightActions={renderActions}
    >
      {children}
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', backgroundColor: AppColors.appSwipeStripColor },
  action: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  label: { color: AppColors.appWhiteColor, fontSize: 14, fontFamily: AppFonts.ubuntuRegular },
});
