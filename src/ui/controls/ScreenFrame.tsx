import type { ReactNode } from 'react';
import { ScrollView, StatusBar, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, Spacing } from '../theme';
import { BackLogoBar } from './BackArrow';
import { FormScrollView } from './FormScrollView';
import { MainHeader, type MainHeaderProps } from './MainHeader';

/**
 * The band at the top of a screen: the main header (menu, logo, basket), or the back arrow with the
 * logo beside it (account pages, print proof, orders, legal pages). Screens without one (the
 * sign-in forms) draw their own logo inside the body.
 */
export type ScreenHeader = ({ variant: 'main' } & MainHeaderProps) | { variant: 'back'; onBack: () => void };

/**
 * How the screen's content below the header moves:
 * - `form`: it scrolls, the focused field stays `keyboardMargin` above the keyboard, and taps on
 *   the controls work while the keyboard is up;
 * - `scroll`: it scrolls;
 * - `fixed`: it fills the rest of the screen and scrolls nothing (a screen that scrolls only a part).
 */
export type ScreenBody = 'form' | 'scroll' | 'fixed';

export type ScreenFrameProps = {
  header?: ScreenHeader;
  body?: ScreenBody;
  /** For a `form` body: how far above the keyboard the focused field stays. */
  keyboardMargin?: number;
  /** The style of the content: the scrolled content, or the fixed body. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

function Header({ header }: { header: ScreenHeader }) {
  if (header.variant === 'back') return <BackLogoBar onBack={header.onBack} />;
  const { variant: _variant, ...props } = header;
  return <MainHeader {...props} />;
}

/** Every screen's frame: the background, the status bar, the header and the body. */
export function ScreenFrame({
  header,
  body = 'scroll',
  keyboardMargin = Spacing.keyboardMargin,
  contentStyle,
  testID,
  children,
}: ScreenFrameProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <StatusBar barStyle="dark-content" backgroundColor={AppColors.parentScreenThemColor} />
      {header ? <Header header={header} /> : null}
      {body === 'form' ? (
        <FormScrollView keyboardMargin={keyboardMargin} contentContainerStyle={contentStyle}>
          {children}
        </FormScrollView>
      ) : body === 'scroll' ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.scrolled, contentStyle]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, contentStyle]}>{children}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.parentScreenThemColor },
  fill: { flex: 1 },
  scrolled: { flexGrow: 1 },
});
