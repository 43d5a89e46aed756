import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AppColors } from '../ui/theme';

/** Stands in for a screen that is not built yet: shows its route name and the parameters it got. */
export function makePlaceholder(routeName: string) {
  function PlaceholderScreen() {
    const route = useRoute();
    return (
      <ScrollView contentContainerStyle={styles.container} testID={`placeholder-${routeName}`}>
        <Text style={styles.title}>{routeName}</Text>
        <Text testID="placeholder-params">{JSON.stringify(route.params ?? {})}</Text>
      </ScrollView>
    );
  }
  PlaceholderScreen.displayName = `${routeName}Placeholder`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  container: { flexGrow: 1, padding: 24, backgroundColor: AppColors.parentScreenThemColor },
  title: { fontSize: 20, marginBottom: 12 },
});
