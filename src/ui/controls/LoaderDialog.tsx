/*
 * Lays a backdrop with a centred spinner card over the screen for as long as the caller keeps
 * `showLoader` true.
 */
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { AppColors } from '../theme';

export type LoaderDialogProps = { showLoader?: boolean; testID?: string };

/** The modal busy dialog; the user cannot dismiss it. */
export function LoaderDialog({ showLoader, testID }: LoaderDialogProps) {
  // The empty `onRequestClose` makes the Android back button do nothing here. The `!!` turns a
  // missing `showLoader` into false, which matters because Modal counts a missing `visible` as
  // true.
  return (
    <Modal transparent animationType="none" visible={!!showLoader} onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <View
          style={styles.card}
          testID={testID}
          accessibilityRole="progressbar"
          accessibilityLabel="Loading"
        >
          <ActivityIndicator size="large" color={AppColors.appSpinnerColor} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.appBusyBackdropColor,
  },
  card: {
    width: 80,
    height: 80,
    borderRadius: 8,
    backgroundColor: AppColors.appWhiteColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
