import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Swipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { AppColors, AppFonts, FontSize } from '../theme';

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
  /** A tap on the row itself (not one that ends a swipe). */
  onPress?: () => void;
  /** The row's frame (its margins); the buttons stay inside it. */
  style?: StyleProp<ViewStyle>;
  /** The look of the row's own face, which slides over the buttons. */
  faceStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

const PRESS_AFTER_RELEASE_MS = 300;

/** A list row that slides from right to left only, uncovering its buttons on a light strip. */
export function SwipeRow({
  actions,
  actionWidth = 75,
  onPress,
  style,
  faceStyle,
  testID,
  children,
}: SwipeRowProps) {
  const row = useRef<SwipeableMethods>(null);
  // In a browser the press that ends a drag still arrives: presses during a drag and just after
  // its release (or after a tap that closed the open row) are dropped.
  const drag = useRef({ moving: false, releasedAt: 0 });
  const startDrag = () => {
    drag.current.moving = true;
  };
  const release = () => {
    drag.current = { moving: false, releasedAt: Date.now() };
  };
  const pressFace = () => {
    const { moving, releasedAt } = drag.current;
    if (!moving && Date.now() - releasedAt >= PRESS_AFTER_RELEASE_MS) onPress?.();
  };

  const renderActions = () => (
    <View style={[styles.strip, { width: actionWidth * actions.length }]}>
      {actions.map(({ label, colour, onPress: onAction, testID: actionTestID }) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          testID={actionTestID}
          onPress={() => {
            row.current?.close();
            onAction();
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
      onSwipeableOpenStartDrag={startDrag}
      onSwipeableCloseStartDrag={startDrag}
      onSwipeableWillOpen={release}
      onSwipeableWillClose={release}
    >
      <Pressable
        onPress={pressFace}
        accessibilityRole={onPress ? 'button' : undefined}
        style={({ pressed }) => [faceStyle, pressed && onPress && styles.pressedFace]}
      >
        {children}
      </Pressable>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', backgroundColor: AppColors.appSwipeStripColor },
  action: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  pressedFace: { opacity: 0.7 },
  label: { color: AppColors.appWhiteColor, fontSize: FontSize.small, fontFamily: AppFonts.ubuntuRegular },
});
