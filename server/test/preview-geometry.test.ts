// The app's preview and the print proof draw a page from the same boxes, so that what the user
// previews is what is printed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PAGE_WIDTH } from '@tovelin/contract/pageGeometry';
import { previewPageLayout } from '@tovelin/contract/pageLayout';
import { CHAPTERS, planOfPage } from '../src/lib/pagePlan.ts';
import { proofPageLayout, type ProofPage } from '../src/proof/render.ts';

const BIRTH_DETAILS = {
  childName: 'Ada Rose',
  date: '14/03/2025',
  time: '06:42',
  weight: '7.5',
  length: '51',
  hairColor: 'Brown',
  eyeColour: 'Blue',
  hospital: 'St Mary',
  city: 'Bristol',
};

// One page of each kind: intro, single picture, birth details, captioned picture, five pictures.
const PAGES: { pageNumber: number; content: string }[] = [
  { pageNumber: 34, content: 'Where was Christmas spent?' },
  { pageNumber: 1, content: '' },
  { pageNumber: 4, content: JSON.stringify(BIRTH_DETAILS) },
  { pageNumber: 8, content: '' },
  { pageNumber: 33, content: '' },
];

/** The page as the proof route hands it to the renderer. */
function proofPage({ pageNumber, content }: { pageNumber: number; content: string }): ProofPage {
  const plan = planOfPage(pageNumber)!;
  return { pageNumber, kind: plan.kind, chapterName: CHAPTERS[plan.chapterId - 1]!.name, content, slots: [] };
}

describe('the preview and the proof', () => {
  it('lay out a page of each kind in the same boxes, labels and birth lines', () => {
    const kinds = PAGES.map((page) => {
      const proof = proofPageLayout(proofPage(page));
      const preview = previewPageLayout(page, PAGE_WIDTH);
      assert.deepEqual({ layout: preview.layout, lines: preview.lines }, proof, `page ${page.pageNumber}`);
      return preview.kind;
    });
    assert.deepEqual(kinds, ['intro', 'singlePicture', 'birthDetails', 'captionedPicture', 'fivePicture']);
    assert.equal(previewPageLayout(PAGES[0]!, PAGE_WIDTH).layout.label?.text, 'FIRST CHRISTMAS');
    assert.equal(previewPageLayout(PAGES[3]!, PAGE_WIDTH).layout.label?.text, 'MY FIRST...');
  });
});
