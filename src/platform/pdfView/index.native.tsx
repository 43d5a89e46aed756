/*
 * Shows a PDF with `react-native-pdf`, which loads and caches the document at the given address.
 * For an empty address it draws just the box with its test id, and nothing is loaded. The page
 * count and errors are passed to the optional callbacks.
 */
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { AppColors } from '../../ui/theme';
import type { PdfViewComponent } from './types';

export const PdfView: PdfViewComponent = ({ uri, onLoadComplete, onError, testID = 'pdf-view' }) => (
  <View style={styles.box} testID={testID}>
    {uri === '' ? null : (
      <Pdf
        source={{ uri, cache: true }}
        style={styles.document}
        // The proof comes over the service's own verified connection; no self-signed certificates.
        trustAllCerts={false}
        maxScale={4}
        onLoadComplete={(pages) => onLoadComplete?.(pages)}
        onError={(error) => onError?.(error)}
      />
    )}
  </View>
);

const styles = StyleSheet.create({
  box: { flex: 1 },
  document: { flex: 1, backgroundColor: AppColors.parentScreenThemColor },
});
