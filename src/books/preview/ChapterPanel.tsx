import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { USES_NATIVE_DRIVER } from '../../platform/animation';
import { AppColors, AppFonts, FontSize, PreviewTexts, Spacing } from '../../ui';
import type { PanelChapter } from './previewBook';

/** How long the panel takes to slide in or out. */
export const SLIDE_MS = 250;

export type ChapterPanelProps = {
  /** Slid in; turning it off slides the panel out again. */
  shown: boolean;
  /** The screen width: the panel slides in from −width. */
  width: number;
  chapters: readonly PanelChapter[];
  /** A touch outside the column, or the system back button. */
  onToggle(): void;
  onChapter(chapter: PanelChapter): void;
};

/** "Skip to Chapters": a column of the chapters that slides in from the left over the whole screen. */
export function ChapterPanel({ shown, width, chapters, onToggle, onChapter }: ChapterPanelProps) {
  const [offset] = useState(() => new Animated.Value(-width));
  // Stays on screen while it slides out.
  const [onScreen, setOnScreen] = useState(shown);
  if (shown && !onScreen) setOnScreen(true);

  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: shown ? 0 : -width,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USES_NATIVE_DRIVER,
    });
    slide.start(({ finished }) => {
      if (finished && !shown) setOnScreen(false);
    });
    return () => slide.stop();
  }, [shown, width, offset]);

  return (
    <Modal transparent animationType="none" visible={onScreen} onRequestClose={onToggle}>
      <Animated.View style={[styles.overlay, { transform: [{ translateX: offset }] }]} testID="chapter-panel">
        <View style={[styles.column, { width: 0.8 * width }]}>
          <Text style={styles.title} accessibilityRole="header">
            {PreviewTexts.panelTitle}
          </Text>
          <ScrollView>
            {chapters.map((chapter, position) => (
              <Pressable
                key={`${position}-${String(chapter.id)}`}
                onPress={() => onChapter(chapter)}
                accessibilityRole="button"
                style={styles.row}
                testID={`chapter-panel-row-${position}`}
              >
                <Text style={styles.rowText}>{chapter.name}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
        <Pressable
          style={styles.outside}
          onPress={onToggle}
          accessibilityRole="button"
          accessibilityLabel="Close the chapters"
          testID="chapter-panel-outside"
        />
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, flexDirection: 'row' },
  column: { backgroundColor: AppColors.appWhiteColor, paddingTop: 60 },
  title: {
    fontFamily: AppFonts.ubuntuMedium,
    fontSize: FontSize.title,
    paddingHorizontal: Spacing.large,
    paddingBottom: Spacing.medium,
  },
  row: {
    paddingHorizontal: Spacing.large,
    paddingVertical: Spacing.mediumLarge,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.appSeparatorColor,
  },
  rowText: { fontFamily: AppFonts.ubuntuRegular, fontSize: FontSize.bodyLarge },
  outside: { flex: 1, backgroundColor: AppColors.appBackdropColor },
});
