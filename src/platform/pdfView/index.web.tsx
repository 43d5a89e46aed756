import { StyleSheet, Text, View } from 'react-native';

import type { PdfViewComponent } from './types';

export const PdfView: PdfViewComponent = () => (
  <View style={styles.box} testID="pdf-view">
    <Text>The PDF view is not available yet.</Text>
  </View>
);

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
