import { StyleSheet, View } from 'react-native';

import { UnsavedMark } from '../../ui';
import type { PageEditor } from './usePageEditor';

/** The mark over the page's text fields while their content is not saved yet. */
export function ContentMark({ editor, testID }: { editor: PageEditor; testID: string }) {
  const mark = editor.mark('content');
  if (mark === null) return null;
  return (
    <View style={styles.row}>
      <UnsavedMark shown refused={mark === 'refused'} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn over the top right of the field above it, without moving anything.
  row: { height: 0, alignItems: 'flex-end', overflow: 'visible', zIndex: 1, top: -14, right: 4 },
});
