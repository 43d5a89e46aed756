import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type InvisibleViewProps = {
  shouldShow?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** Shows its contents only while `shouldShow` is true; otherwise takes no room at all. */
export function InvisibleView({ shouldShow, style, testID, children }: InvisibleViewProps) {
  if (!shouldShow) return null;
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
