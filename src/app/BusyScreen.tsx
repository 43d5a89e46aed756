import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../ui/theme';

/** Fills the screen while the app starts; nothing on it can be touched. */
export default function BusyScreen() {
  return (
    <View style={styles.container} testID="busy-screen">
      <ActivityIndicator size="large" color={AppColors.appSpinnerColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.parentScreenThemColor,
  },
});
