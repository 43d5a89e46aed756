import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

export type LoaderDialogProps = { showLoader?: boolean; testID?: string };

/** The modal busy dialog; the user cannot dismiss it. */
export function LoaderDialog({ showLoader, testID }: LoaderDialogProps) {
  return (
    <Modal transparent animationType="none" visible={!!showLoader} onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <View
          style={styles.card}
          testID={testID}
          accessibilityRole="progressbar"
          accessibilityLabel="Loading"
        >
          <ActivityIndicator size="large" color="#00ff00" />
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
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  card: {
    width: 80,
    height: 80,
    borderRadius: 8,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
