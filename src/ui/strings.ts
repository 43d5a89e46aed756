// Paragraphs are separated by a blank line written as "\r\n\n"; lines by a single "\n".
const PARAGRAPH_BREAK = '\r\n\n';
const paragraphs = (...texts: string[]): string => texts.join(PARAGRAPH_BREAK);
const lines = (...texts: string[]): string => texts.join('\n');

const EDIT_ANY_TIME = 'Text and images can be edited at any time, even if a chapter is complete.';
const TAP_TO_ADD = 'Simply tap on an image or text box to add or replace.';
const SEE_IN_PREVIEW = 'See how your text and images look at any time by going to Preview.';

/** The texts that several screens share. */
export const AppConstantStrings = {
  passwordError: 'Please enter your password.',
  commonText: paragraphs(EDIT_ANY_TIME, TAP_TO_ADD, SEE_IN_PREVIEW) + PARAGRAPH_BREAK,
  myFirst: paragraphs(
    EDIT_ANY_TIME,
    TAP_TO_ADD,
    'If you do not want to caption an image simply leave the box blank.',
    SEE_IN_PREVIEW,
  ),
  innerChapterInfo: paragraphs('This image will be first inside page of your book.', SEE_IN_PREVIEW),
  babyBump: lines(
    'Intro text for this section might include: When was baby due?',
    'Names you considered',
    'Any cravings',
    'When did baby first kick?',
  ),
  homeTime: lines(
    'Intro text for this section might include: Date baby came home',
    'Address baby came home to',
    'First outfit',
    'First visitors',
  ),
  firstChristmas: lines(
    'Intro text for this section might include: Where was Christmas spent?',
    'Who was there?',
    'What did baby eat?',
    'What did Santa bring? Baby\u2019s favourite gift was...',
  ),
  happyBirthday: lines(
    'Intro text for this section might include: How did you celebrate?',
    'Who was there?',
    'Cards and gifts',
    'Baby\u2019s first cake',
  ),
  firstHoliday: lines(
    'Intro text for this section might include: Date and destination',
    'Who was there?',
    'Things baby did',
    'Things baby ate',
    'Baby\u2019s favourite holiday activity',
  ),
  chapterInfo: lines(
    "Chapters are color coded to help you keep track of what sections you've completed ",
    'Grey = Not Started',
    'Orange = In Progress',
    'Green = Complete',
    'Once all chapters are complete you will have the option to print your book',
    'See how the chapters look at any time by going to Preview',
  ),
  chapterCompletePopup: lines(
    'All your chapters are complete!',
    "Preview your book to make sure you're happy then simply hit the print button",
    "Don't worry, you can still edit the chapters before you print",
  ),
  previewInfo: paragraphs(
    'Scroll through the chapter pages by swiping across.',
    'Easily skip to any chapter by pressing the skip to chapter button.',
    'When your book is complete simply click the print button (this button will only show when all sections are complete), this will generate your print proof for final approval.',
  ),
  preciousMemoryInfo:
    'These pages are for any precious pictures of your little one: fill them in month by month or at random through the first year, just as you like.',

  buttonSubmitTag: 'SUBMIT',
  buttonSignINnTag: 'SIGN ME IN',
  buttonSinUpTag: 'LETS GET STARTED!',
  buttonStartBookTag: 'START MY BOOK',
  buttonEditTag: 'EDIT',
  buttonAddBookTag: 'ADD ANOTHER BOOK',
  buttonCancelTag: 'CANCEL',
  buttonYesTag: 'YES',
  logoutString: 'Are you sure you want to logout?',
  requiredField: 'This field is required.',
  emailError: '*Please enter registered email.',
  invalidMail: '*Invalid email.',
  Password: 'Password',
  Email: 'Email',
} as const;

/** The texts of the help screens: the contact form and the notes launcher. */
export const HelpStrings = {
  contactTitle: 'Contact',
  contactQuestion: 'Have a question or query?',
  contactInvitation: "Please fill in the form below and we'll get straight back to you",
  contactContentPlaceholder: 'Content (optional)',
  contactMessagePlaceholder: 'Message',
  notesTitle: 'Never miss a moment!',
  notesInvitation:
    "Use the notes section to record those all important milestones, words and memories in real time so you don't forget a single detail.",
  notesButton: 'OPEN MY NOTES',
  notesCannotOpen: 'Notes cannot be opened.',
} as const;

/** The book preview's own texts. */
export const PreviewTexts = {
  title: 'Preview',
  noBookSelected: 'Please select a Book.',
  noPages: 'No Chapters added for the Book.',
  skipToChapter: 'Skip to Chapter',
  panelTitle: 'Skip to Chapters',
  noPagesInChapter: 'There are no pages for this chapter',
  printMyBook: 'PRINT MY BOOK',
  counter: (current: number, total: number): string => `Page ${current} of ${total}`,
  shareBook: 'Share this book',
} as const;

/** The texts of sharing a book by a private link, and of the shared page. */
export const ShareTexts = {
  title: 'Share this book',
  about:
    'Anyone with the link can look through the book, without an account, but cannot change it. The link works for 30 days from the last time you share it, until you revoke it.',
  makeLink: 'Make a link',
  copy: 'Copy link',
  share: 'Share…',
  revoke: 'Revoke link',
  close: 'Close',
  loading: 'Looking for the link…',
  expires: (date: string): string => `Works until ${date}`,
  copied: 'Link copied',
  notCopied: 'The link could not be copied; select it and copy it by hand',
  revoked: 'The link no longer opens the book',
  message: (name: string): string => `Have a look at "${name}", our baby's first year:`,
  sharedWithYou: 'Shared with you: look through the pages, as they will be printed.',
  loadingBook: 'Opening the book…',
} as const;

// ---- Page editors and the precious memories list ----

/** The texts of the page editors and the precious memories list. */
export const SignOutTexts = {
  wait: 'WAIT',
  signOutAnyway: 'SIGN OUT',
} as const;

export const EditorTexts = {
  /** The photo source sheet's title; most editors pad it with a blank on each side. */
  addPhoto: 'Add Photo!',
  openGallery: ' Open Gallery ',
  openCamera: ' Open Camera ',
  cancel: ' Cancel ',
  introInstruction: 'Add your intro text and images to the chapter. Click the info icon for hints and tips.',
  singlePictureInstruction: 'Tap to add an image to the chapter. Click the info icon for hints and tips.',
  /** The captioned-picture and five-picture editors. */
  captionInstruction:
    'Tap to add your caption and images to the chapter. Click the info icon for hints and tips.',
  introPlaceholder: 'Add text (Max 350 characters)',
  captionPlaceholder: 'Add caption',
  /** The birth details' own hint, which it also hands to the page after it. */
  birthDetailsHint: 'Text and images can be edited any time, even if a section is complete.',
  pickDate: 'Pick a date',
  pickTime: 'Pick a time',
  preciousMemoriesIntro: 'Tap a chapter to add text and images',
  /** The accessible label of the mark on what is not saved yet. */
  notSavedYet: 'Not saved yet',
  /** Before the service's reason, on a page with a change the service refused. */
  refusedChange: 'A change on this page was not saved: ',
  /** The small mark on a slot whose picture has too few pixels for its printed size. */
  lowResolution: 'This photo may print blurry. A larger photo will print sharper.',
} as const;

/** Above the print proof, when some pages hold photos too small for their printed size. */
export const lowResolutionPagesText = (pages: readonly number[]): string =>
  `${pages.length === 1 ? 'Page' : 'Pages'} ${pages.join(', ')} ${pages.length === 1 ? 'has a photo' : 'have photos'} that may print blurry. A larger photo will print sharper.`;

/** The framing view, where a chosen photo is framed for its slot. */
export const FramingTexts = {
  title: 'Frame your photo',
  hint: 'Drag to move it, pinch or scroll to zoom.',
  window: 'Your photo in its frame',
  windowHint: 'Arrow keys move the photo, plus and minus zoom, Enter uses it.',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  moveLeft: 'Move left',
  moveRight: 'Move right',
  moveUp: 'Move up',
  moveDown: 'Move down',
  use: 'Use photo',
  cancel: 'Cancel',
} as const;

/** What the sign-out confirmation says when changes are not saved yet. */
export function unsavedChangesWarning(count: number): string {
  const changes = count === 1 ? '1 change is' : `${count} changes are`;
  return `${changes} not saved yet and would be lost if you sign out now.`;
}
