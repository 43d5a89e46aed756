import { plannedPage } from '@tovelin/contract/pagePlan';
import { ScrollView, StyleSheet } from 'react-native';

import { AppColors, CustomButton, FontSize, Spacing } from '../../ui';
import { CHAPTERS, STATUS_COLOURS, chapterStatus } from '../chapters';
import type { ChapterRecord } from '../types';

export type ChapterButtonsProps = {
  chapters: readonly ChapterRecord[];
  /** One progress sum per chapter position. */
  progress: readonly number[];
  /** The numbers of the pages with changes not saved yet. */
  unsavedPages: readonly number[];
  onOpen: (record: ChapterRecord, position: number) => void;
};

function statusColour(progress: readonly number[], position: number): string {
  const chapter = CHAPTERS[position];
  const status = chapter ? chapterStatus(progress[position], chapter.requiredSum) : undefined;
  return status ? STATUS_COLOURS[status] : AppColors.appGreyColor;
}

/** The chapters in the service's order, each coloured by its status and marked while it has unsaved changes. */
export function ChapterButtons({ chapters, progress, unsavedPages, onOpen }: ChapterButtonsProps) {
  const unsavedChapters = new Set(unsavedPages.map((pageNumber) => plannedPage(pageNumber)?.chapterPosition));
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {chapters.map((record, position) => (
        <CustomButton
          key={`${position}-${record.id}`}
          title={record.name}
          colour={statusColour(progress, position)}
          height={50}
          textFontSize={FontSize.subheading}
          testID={`chapter-${position}`}
          unsaved={unsavedChapters.has(position)}
          onPress={() => onOpen(record, position)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: Spacing.screenSide, paddingBottom: Spacing.listEnd },
});
