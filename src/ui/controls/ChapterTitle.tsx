import { StyleSheet, Text } from 'react-native';

import { AppFonts, FontSize, Spacing } from '../theme';

/**
 * Lower-cases the whole name, then capitalises the first character of each space-separated word.
 * A word that starts with a dot or a digit therefore stays in lower case; runs of spaces are kept.
 */
export function chapterTitleCase(text: string): string {
  return text
    .toLowerCase()
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

export type ChapterTitleProps = { title: string; testID?: string };

/** A chapter name, centred, in title case. */
export function ChapterTitle({ title, testID }: ChapterTitleProps) {
  return (
    <Text style={styles.title} testID={testID} accessibilityRole="header">
      {chapterTitleCase(title)}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    textAlign: 'center',
    fontSize: FontSize.title,
    margin: Spacing.medium,
    fontFamily: AppFonts.ubuntuRegular,
  },
});
