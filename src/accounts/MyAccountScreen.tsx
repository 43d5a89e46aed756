import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, type AppNavigation } from '../app/navigation';
import { scaledWidthPercent } from '../store/utils';
import { AppFonts } from '../ui/theme';
import { AccountPageTop } from './AccountChrome';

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
  navigation.open('Tabs', {
    screen: 'Home',
    params: { state: { routes: [{ name: 'HomeScreen', params: { fromMenu: true } }] } },
  });
}

export default function MyAccountScreen() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.screen}>
      <AccountPageTop onBack={navigation.goBack} />
      <ScrollView contentContainerStyle={styles.rows}>
        <AccountRow title="My details" onPress={() => navigation.open('MyDetails')} />
        <AccountRow title="My books" onPress={() => showBooksHome(navigation)} />
        <AccountRow title="My orders" onPress={() => navigation.open('Orders')} />
        <AccountRow title="Change password" onPress={() => navigation.open('UpdatePassword')} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ECEBEB' },
  rows: { paddingHorizontal: 20, paddingTop: 30 },
  row: { height: 50, justifyContent: 'center' },
  rowText: { fontSize: 16, color: '#3D1920', fontFamily: AppFonts.ubuntuRegular },
  separator: { width: scaledWidthPercent(70), height: 1, backgroundColor: '#D1CCC8' },
});
