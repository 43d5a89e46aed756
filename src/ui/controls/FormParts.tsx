import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { scaledWidthPercent } from '../../store/screenScale';
import { Spacing } from '../theme';
import { CustomButton } from './CustomButton';

/**
 * The column a form stands in: the forms' side margins (8 % of the screen each) and room under it;
 * `spaced` adds room above it too (under a logo).
 */
export function FormColumn({ spaced = false, children }: { spaced?: boolean; children: ReactNode }) {
  return <View style={[styles.column, spaced && styles.spaced]}>{children}</View>;
}

export type FormButtonProps = {
  title: string;
  colour: string;
  onPress(): void;
  testID: string;
  /** The room above it, under the last field. */
  topMargin?: number;
};

/** The button that sends a form: 50 high, across the column. */
export function FormButton({
  title,
  colour,
  onPress,
  testID,
  topMargin = Spacing.formMargin,
}: FormButtonProps) {
  return (
    <CustomButton
      title={title}
      colour={colour}
      height={50}
      topMargin={topMargin}
      onPress={onPress}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  column: { marginHorizontal: scaledWidthPercent(8), marginBottom: Spacing.formMargin },
  spaced: { marginTop: Spacing.extraLarge },
});
