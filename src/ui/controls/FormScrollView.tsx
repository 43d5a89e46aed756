import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

export type FormScrollViewProps = {
  /** How far above the keyboard the focused field stays. */
  keyboardMargin: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/**
 * A form's scroll view: the focused field is kept above the keyboard with the given margin, and
 * taps on the controls work while the keyboard is open.
 */
export function FormScrollView({
  keyboardMargin,
  style,
  contentContainerStyle,
  testID,
  children,
}: FormScrollViewProps) {
  return (
    <KeyboardAwareScrollView
      testID={testID}
      style={[styles.scroll, style]}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      enableOnAndroid
      enableAutomaticScroll
      extraHeight={0}
      extraScrollHeight={keyboardMargin}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

// No background of its own: the screen's shows through, and so does the top bar's logo where it
// reaches below the bar.
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
});
