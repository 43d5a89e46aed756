/*
 * Pins the exact characters of shared texts that are assembled from pieces, where a changed
 * separator, apostrophe or blank is hard to see by eye. The expected values are written out in
 * full or split on the separator, not built with the helpers that produce them.
 */
import { AppConstantStrings } from './strings';

describe('AppConstantStrings', () => {
  it('separates paragraphs with "\\r\\n\\n" and ends commonText with one more', () => {
    expect(AppConstantStrings.commonText).toBe(
      'Text and images can be edited at any time, even if a chapter is complete.\r\n\n' +
        'Simply tap on an image or text box to add or replace.\r\n\n' +
        'See how your text and images look at any time by going to Preview.\r\n\n',
    );
    expect(AppConstantStrings.myFirst.endsWith('going to Preview.')).toBe(true);
    // Three breaks between four paragraphs give four pieces; a trailing break, as in `commonText`,
    // would add an empty fifth.
    expect(AppConstantStrings.myFirst.split('\r\n\n')).toHaveLength(4);
    expect(AppConstantStrings.innerChapterInfo).toBe(
      'This image will be first inside page of your book.\r\n\nSee how your text and images look at any time by going to Preview.',
    );
  });

  it('keeps the typographic apostrophe in "Baby’s" and the plain one elsewhere', () => {
    expect(AppConstantStrings.happyBirthday).toBe(
      'Intro text for this section might include: How did you celebrate?\nWho was there?\nCards and gifts\nBaby\u2019s first cake',
    );
    // The escape keeps the curly apostrophe distinguishable from a plain one in the source.
    expect(AppConstantStrings.firstChristmas).toContain('Baby\u2019s favourite gift was...');
    expect(AppConstantStrings.firstHoliday.endsWith('Baby\u2019s favourite holiday activity')).toBe(true);
    expect(AppConstantStrings.chapterCompletePopup).toContain("Don't worry");
  });

  it('keeps the trailing blank of the first line of chapterInfo', () => {
    // `toEqual` compares each line exactly, so trimming the blank after "completed" fails here.
    expect(AppConstantStrings.chapterInfo.split('\n')).toEqual([
      "Chapters are color coded to help you keep track of what sections you've completed ",
      'Grey = Not Started',
      'Orange = In Progress',
      'Green = Complete',
      'Once all chapters are complete you will have the option to print your book',
      'See how the chapters look at any time by going to Preview',
    ]);
  });
});
