import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useMainHeader } from '../../app/useMainHeader';
import {
  AppColors,
  BackButton,
  ChapterTitle,
  EditorTexts,
  HintsDialog,
  ScreenFrame,
  SharedStyles,
  Spacing,
  TitleWithHints,
} from '../../ui';
import { PageFooter } from './PageFooter';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import type { PageEditor } from './usePageEditor';

export type EditorFrameProps = {
  editor: PageEditor;
  /** The line under the title; the birth details have none. */
  instruction?: string;
  /** The top-left back arrow. */
  onBack: () => void;
  /** The footer's previous arrow, where the page has one. */
  onPrevious?: () => void;
  /** The footer's next arrow, where the page has one. */
  onNext?: () => void;
  children: ReactNode;
};

/**
 * Every editor's screen: the top bar, the back arrow, the chapter name with the hints icon, the
 * instruction, the page's fields and slots, and the page footer; with the hints, the photo source
 * sheet over it. Every way off the page ends the editing first, so what is typed goes with it.
 */
export function EditorFrame({ editor, instruction, onBack, onPrevious, onNext, children }: EditorFrameProps) {
  const header = useMainHeader();
  const leaving = (move: (() => void) | undefined) =>
    move &&
    (() => {
      editor.endEditing();
      move();
    });
  return (
    <ScreenFrame
      header={{ variant: 'main', ...header }}
      body="form"
      contentStyle={styles.column}
      testID={`editor-${editor.kind}`}
    >
      <BackButton onPress={leaving(onBack)} testID="editor-back" />
      <TitleWithHints onHints={editor.hints.open} testID="editor-hints">
        <ChapterTitle title={editor.title} testID="editor-title" />
      </TitleWithHints>
      {instruction ? <Text style={SharedStyles.introTextStyle}>{instruction}</Text> : null}
      {editor.refusal !== null ? (
        <Text style={styles.refusal} accessibilityRole="alert" testID="editor-refusal">
          {EditorTexts.refusedChange + editor.refusal}
        </Text>
      ) : null}
      {children}
      <PageFooter label={editor.pageLabel} onPrevious={leaving(onPrevious)} onNext={leaving(onNext)} />

      <HintsDialog
        dialogVisible={editor.hints.shown}
        onTouchOutside={editor.hints.close}
        description={editor.hints.text}
        testID="editor-hints-dialog"
      />
      <PhotoSourceSheet
        visible={editor.sheet.slot !== null || editor.framing !== null}
        title={editor.behaviour.sheetTitle}
        framing={editor.framing}
        onPick={(source) => void editor.sheet.pick(source)}
        onClose={editor.sheet.close}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: Spacing.screenSide, paddingTop: Spacing.medium },
  refusal: { ...SharedStyles.introTextStyle, color: AppColors.appErrorColour },
});
