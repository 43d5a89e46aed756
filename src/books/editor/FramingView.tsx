import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import {
  coverScale,
  cropRect,
  initialPlacement,
  moveBy,
  zoomBy,
  type Placement,
} from '../../platform/imagePicker/framing';
import type { ChosenPhoto, Frame, Rect } from '../../platform/imagePicker/types';
import { AppColors, AppFonts, FontSize, FramingTexts, Spacing } from '../../ui';

export type FramingViewProps = {
  photo: ChosenPhoto;
  frame: Frame;
  /** The framed part is being made: the buttons wait. */
  working?: boolean;
  onConfirm: (crop: Rect) => void;
  onCancel: () => void;
};

/** One press of + or −, and one step of the mouse wheel's zoom per pixel it scrolls. */
const ZOOM_STEP = 1.25;
const WHEEL_ZOOM_PER_PIXEL = 0.002;
/** One press of an arrow key moves the photo by this share of the window. */
const MOVE_STEP = 0.05;
const SIDE_MARGIN = 24;
/** Room above and below the window for the title, the hint and the buttons. */
const CONTROLS_HEIGHT = 230;

type KeyEvent = { key: string; preventDefault?: () => void; stopPropagation?: () => void };
type WheelEvent = {
  deltaY: number;
  clientX?: number;
  clientY?: number;
  currentTarget?: { getBoundingClientRect?: () => { left: number; top: number } };
};

/**
 * The parent frames a photo for a slot: the photo, upright, lies under a window of the slot's
 * proportions and always covers it. Drag or the arrow keys move it, a pinch, the mouse wheel, the
 * + and − keys or buttons zoom it; Enter or the use button confirm, the cancel button (or Escape,
 * or the system's back, through the dialog around it) cancel. It starts centred and just covering.
 */
export function FramingView({ photo, frame, working = false, onConfirm, onCancel }: FramingViewProps) {
  const screen = useWindowDimensions();
  // The window: as large as the screen allows, of the frame's proportions.
  const roomWidth = Math.max(100, Math.min(screen.width, 560) - 2 * SIDE_MARGIN);
  const roomHeight = Math.max(100, screen.height - CONTROLS_HEIGHT);
  const shown = Math.min(roomWidth / frame.width, roomHeight / frame.height);
  const windowWidth = frame.width * shown;
  const windowHeight = frame.height * shown;

  const placement = useSharedValue<Placement>(initialPlacement(photo, frame));
  const cover = coverScale(photo, frame);
  // The photo is laid out just covering the window; the zoom and the moves are transforms of it,
  // so a gesture changes no layout and draws nothing new.
  const laidWidth = photo.width * cover * shown;
  const laidHeight = photo.height * cover * shown;

  const photoStyle = useAnimatedStyle(() => {
    const { scale, x, y } = placement.value;
    const zoom = scale / cover;
    // Transforms turn about the photo's middle: these put its top-left corner at (x, y).
    return {
      transform: [
        { translateX: x * shown - (laidWidth / 2) * (1 - zoom) },
        { translateY: y * shown - (laidHeight / 2) * (1 - zoom) },
        { scale: zoom },
      ],
    };
  });

  const pan = Gesture.Pan()
    .minDistance(1)
    .onChange((event) => {
      placement.value = moveBy(photo, frame, placement.value, event.changeX / shown, event.changeY / shown);
    });
  const pinch = Gesture.Pinch().onChange((event) => {
    placement.value = zoomBy(photo, frame, placement.value, event.scaleChange, {
      x: event.focalX / shown,
      y: event.focalY / shown,
    });
  });
  const gestures = Gesture.Simultaneous(pan, pinch);

  const move = (dx: number, dy: number) => {
    placement.value = moveBy(photo, frame, placement.value, dx * frame.width, dy * frame.height);
  };
  const zoom = (factor: number) => {
    placement.value = zoomBy(photo, frame, placement.value, factor);
  };
  const confirm = () => {
    if (!working) onConfirm(cropRect(photo, frame, placement.value));
  };

  const keys: Record<string, () => void> = {
    ArrowLeft: () => move(-MOVE_STEP, 0),
    ArrowRight: () => move(MOVE_STEP, 0),
    ArrowUp: () => move(0, -MOVE_STEP),
    ArrowDown: () => move(0, MOVE_STEP),
    '+': () => zoom(ZOOM_STEP),
    '=': () => zoom(ZOOM_STEP),
    '-': () => zoom(1 / ZOOM_STEP),
    '\u2212': () => zoom(1 / ZOOM_STEP),
    Enter: confirm,
  };
  const onKeyDown = (event: KeyEvent) => {
    const action = keys[event.key];
    if (!action) return;
    event.preventDefault?.();
    action();
  };
  // Escape cancels here, where the keys go, and goes no further: the dialog around the view would
  // take it only once it counts itself the top dialog, a moment after it opens.
  const onKeyUp = (event: KeyEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation?.();
    event.preventDefault?.();
    onCancel();
  };
  const onWheel = (event: WheelEvent) => {
    const box = event.currentTarget?.getBoundingClientRect?.();
    const about =
      box && event.clientX !== undefined && event.clientY !== undefined
        ? { x: (event.clientX - box.left) / shown, y: (event.clientY - box.top) / shown }
        : undefined;
    placement.value = zoomBy(
      photo,
      frame,
      placement.value,
      Math.exp(-event.deltaY * WHEEL_ZOOM_PER_PIXEL),
      about,
    );
  };
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    const actions: Record<string, () => void> = {
      increment: () => zoom(ZOOM_STEP),
      decrement: () => zoom(1 / ZOOM_STEP),
      moveLeft: keys.ArrowLeft,
      moveRight: keys.ArrowRight,
      moveUp: keys.ArrowUp,
      moveDown: keys.ArrowDown,
      activate: confirm,
    };
    actions[nativeEvent.actionName]?.();
  };

  // The keys reach the window once it has the focus (in a browser; a phone has the buttons).
  const windowRef = useRef<View>(null);
  useEffect(() => {
    const target = windowRef.current as unknown as { focus?: () => void } | null;
    target?.focus?.();
  }, []);
  // What only a browser's view takes: the keys and the wheel.
  const browserHandlers = { onKeyDown, onKeyUp, onWheel } as object;

  return (
    <GestureHandlerRootView style={styles.root}>
      <View style={styles.column} testID="framing-view">
        <Text style={styles.title} accessibilityRole="header">
          {FramingTexts.title}
        </Text>
        <Text style={styles.hint}>{FramingTexts.hint}</Text>
        <GestureDetector gesture={gestures}>
          <View
            ref={windowRef}
            focusable
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel={FramingTexts.window}
            accessibilityHint={FramingTexts.windowHint}
            accessibilityActions={[
              { name: 'increment', label: FramingTexts.zoomIn },
              { name: 'decrement', label: FramingTexts.zoomOut },
              { name: 'moveLeft', label: FramingTexts.moveLeft },
              { name: 'moveRight', label: FramingTexts.moveRight },
              { name: 'moveUp', label: FramingTexts.moveUp },
              { name: 'moveDown', label: FramingTexts.moveDown },
              { name: 'activate', label: FramingTexts.use },
            ]}
            onAccessibilityAction={onAccessibilityAction}
            style={[styles.window, { width: windowWidth, height: windowHeight }]}
            testID="framing-window"
            {...browserHandlers}
          >
            <Animated.Image
              source={{ uri: photo.uri }}
              resizeMode="stretch"
              resizeMethod="resize"
              style={[styles.photo, { width: laidWidth, height: laidHeight }, photoStyle]}
              testID="framing-photo"
            />
          </View>
        </GestureDetector>
        <View style={styles.zoomRow}>
          {(
            [
              ['\u2212', FramingTexts.zoomOut, () => zoom(1 / ZOOM_STEP)],
              ['+', FramingTexts.zoomIn, () => zoom(ZOOM_STEP)],
            ] as const
          ).map(([sign, label, onPress]) => (
            <Pressable
              key={label}
              onPress={onPress}
              accessibilityRole="button"
              accessibilityLabel={label}
              style={styles.zoomButton}
            >
              <Text style={styles.zoomSign}>{sign}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.choiceRow}>
          <Pressable
            onPress={onCancel}
            disabled={working}
            accessibilityRole="button"
            accessibilityLabel={FramingTexts.cancel}
            accessibilityState={{ disabled: working }}
            style={[styles.choice, styles.cancel]}
            testID="framing-cancel"
          >
            <Text style={styles.choiceText}>{FramingTexts.cancel}</Text>
          </Pressable>
          <Pressable
            onPress={confirm}
            disabled={working}
            accessibilityRole="button"
            accessibilityLabel={FramingTexts.use}
            accessibilityState={{ disabled: working, busy: working }}
            style={[styles.choice, styles.use]}
            testID="framing-use"
          >
            {working ? (
              <ActivityIndicator color={AppColors.appWhiteColor} />
            ) : (
              <Text style={styles.choiceText}>{FramingTexts.use}</Text>
            )}
          </Pressable>
        </View>
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignSelf: 'stretch' },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SIDE_MARGIN,
    backgroundColor: AppColors.appBlackColor,
  },
  title: { color: AppColors.appWhiteColor, fontFamily: AppFonts.ubuntuBold, fontSize: FontSize.subheading },
  hint: {
    color: AppColors.appWhiteColor,
    fontFamily: AppFonts.sansProRegular,
    fontSize: FontSize.footnote,
    marginTop: Spacing.tiny,
    marginBottom: Spacing.medium,
    textAlign: 'center',
  },
  window: {
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: AppColors.appWhiteColor,
    backgroundColor: AppColors.appDarkTextColor,
  },
  // A browser keeps the photo on a layer of its own and only moves and scales that layer.
  photo: { position: 'absolute', left: 0, top: 0, ...({ willChange: 'transform' } as object) },
  zoomRow: { flexDirection: 'row', marginTop: Spacing.medium },
  zoomButton: {
    width: 44,
    height: 44,
    marginHorizontal: Spacing.medium,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: AppColors.appWhiteColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomSign: { color: AppColors.appWhiteColor, fontSize: FontSize.display, lineHeight: 28 },
  choiceRow: { flexDirection: 'row', alignSelf: 'stretch', marginTop: Spacing.large, maxWidth: 512 },
  choice: {
    flex: 1,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: Spacing.xSmall,
  },
  cancel: { backgroundColor: AppColors.appGreyColor },
  use: { backgroundColor: AppColors.appTealGreenColor },
  choiceText: { color: AppColors.appWhiteColor, fontFamily: AppFonts.ubuntuBold, fontSize: FontSize.body },
});
