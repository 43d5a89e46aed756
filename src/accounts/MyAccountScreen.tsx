/*
 * Shows the account menu as a list of rows that open other screens. Four rows open a screen by its
 * route name, while "My books" goes through showBooksHome, which sets the state of a nested stack.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, type AppNavigation } from '../app/navigation';
import { scaledWidthPercent } from '../store/screenScale';
import { ScreenFrame } from '../ui/controls/ScreenFrame';
import { AppColors, Spacing, TextPresets } from '../ui/theme';

/**
 * The title is both the visible text and the accessibility label, so a row can be found by its
 * button name.
 */
function AccountRow({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <>
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={title} style={styles.row}>
        <Text style={styles.rowText}>{title}</Text>
      </Pressable>
      <View style={styles.separator} />
    </>
  );
}

/**
 * The Home tab with its stack reset to the books home alone: the stack may still hold what was
 * opened on it before (the basket), which "My books" must not show.
 */
function showBooksHome(navigation: AppNavigation) {
  // The outer screen picks the tab and the inner state becomes that tab's whole stack. With
  // HomeScreen and Cart on it before, only HomeScreen is left. Naming a nested screen here instead
  // would navigate within the existing stack.
  navigation.open('Tabs', {
    screen: 'Home',
    params: { state: { routes: [{ name: 'HomeScreen', params: { fromMenu: true } }] } },
  });
}

export default function MyAccountScreen() {
  const navigation = useAppNavigation();
  return (
    <ScreenFrame header={{ variant: 'back', onBack: navigation.goBack }} contentStyle={styles.rows}>
      <AccountRow title="My details" onPress={() => navigation.open('MyDetails')} />
      <AccountRow title="My books" onPress={() => showBooksHome(navigation)} />
      <AccountRow title="My orders" onPress={() => navigation.open('Orders')} />
      <AccountRow title="Change password" onPress={() => navigation.open('UpdatePassword')} />
      <AccountRow title="Delete my account" onPress={() => navigation.open('DeleteAccount')} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  rows: { paddingHorizontal: Spacing.extraLarge, paddingTop: Spacing.xxxLarge },
  row: { height: 50, justifyContent: 'center' },
  rowText: TextPresets.menuEntry,
  separator: { width: scaledWidthPercent(70), height: 1, backgroundColor: AppColors.appSeparatorColor },
});
