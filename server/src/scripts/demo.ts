import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import type { Database } from '../db/types.ts';
import type { FileStore } from '../lib/fileStore.ts';
import { KIND_RULES, PAGES, type PageKind } from '../lib/pagePlan.ts';
import { PRINT_PPI, effectivePpi } from '../lib/printSize.ts';
import { MASTERS_FOLDER, frameRendition } from '../plugins/app/images.ts';
import { hashPassword } from '../lib/secrets.ts';
import { createBook, listBooks } from '../repositories/books.ts';
import { createOrFillPage } from '../repositories/pages.ts';
import { createUser, findUserByEmail, markVerified, setPasswordHash } from '../repositories/users.ts';

// The address must pass the app's own e-mail check (a last part of two or three characters).
export const DEMO_EMAIL = 'demo@tovelin.app';
export const DEMO_USERNAME = 'Demo Parent';
export const DEMO_BOOK_NAME = 'Our First Year';

/** Width and height of the demo pictures per page kind and slot (the crop frames of the app, halved). */
const PICTURE_SIZES: Record<PageKind, [number, number][]> = {
  intro: [
    [149, 199],
    [149, 95],
    [149, 95],
  ],
  singlePicture: [[388, 388]],
  birthDetails: [],
  captionedPicture: [[310, 288]],
  fivePicture: [
    [165, 200],
    [165, 96],
    [165, 96],
    [165, 123],
    [165, 123],
  ],
};

const PALETTE = ['#E8B4A0', '#A0C4E8', '#B8E0A8', '#F0D890', '#C8A8E0', '#90D0C8', '#F0B0C8'];

async function demoPicture(width: number, height: number, seed: number): Promise<Buffer> {
  const a = PALETTE[seed % PALETTE.length];
  const b = PALETTE[(seed + 3) % PALETTE.length];
  const r = Math.round(Math.min(width, height) / 4);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="${width / 2}" cy="${height / 2}" r="${r}" fill="#ffffff" fill-opacity="0.55"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

const INTRO_TEXTS: Record<number, string> = {
  2: 'Nine months of waiting, wondering and getting ready for you.',
  6: 'The day we brought you home, everything changed for the better.',
  34: 'Your first Christmas: lights, wrapping paper and far too many cuddles.',
  36: 'One whole year of you. Happy first birthday, little one!',
  38: 'Sand between your toes for the very first time.',
};

export const BIRTH_DETAILS = {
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

const ppi = (kind: PageKind, index: number, width: number, height: number) =>
  effectivePpi(KIND_RULES[kind].slots[index]!.print, { width, height });

/**
 * The pixels of a print-size picture for the slot: three times its frame, or more where that gives
 * under PRINT_PPI on paper, in the frame's proportions.
 */
export function printPictureSize(kind: PageKind, index: number): [number, number] {
  const { frame, print } = KIND_RULES[kind].slots[index]!;
  const scale = Math.max(
    3,
    (PRINT_PPI * print.width) / frame.width,
    (PRINT_PPI * print.height) / frame.height,
  );
  return [Math.ceil(frame.width * scale), Math.ceil(frame.height * scale)];
}

/** A stored demo picture: at its demo size, or as a print-size master with its rendition for the frame. */
async function storeDemoPicture(
  files: FileStore,
  kind: PageKind,
  index: number,
  seed: number,
  print: boolean,
) {
  const name = () => randomBytes(16).toString('hex');
  const path = `uploads/${name()}.jpg`;
  const [width, height] = print ? printPictureSize(kind, index) : PICTURE_SIZES[kind][index]!;
  const data = await demoPicture(width, height, seed);
  const printPpi = ppi(kind, index, width, height);
  const rendition = print
    ? await frameRendition({ data, width, height }, KIND_RULES[kind].slots[index]!.frame)
    : undefined;
  if (!rendition) {
    await files.put(path, data);
    return { path, master: null, printPpi };
  }
  const master = `${MASTERS_FOLDER}${name()}.jpg`;
  await files.put(master, data);
  await files.put(path, rendition);
  return { path, master, printPpi };
}

/**
 * Fills every page of a new book with pictures, texts and captions, each page marked complete. With
 * `print`, the pictures are print-size masters (as the app sends them) with their frame renditions.
 */
export async function createCompleteBook(
  db: Kysely<Database>,
  files: FileStore,
  userId: number,
  name: string,
  options: { print?: boolean } = {},
): Promise<number> {
  // The demo and test accounts are ours: no quota.
  const bookId = (await createBook(db, userId, name, Number.POSITIVE_INFINITY))!;
  for (const plan of PAGES) {
    const slots = [];
    for (const index of PICTURE_SIZES[plan.kind].keys()) {
      const picture = await storeDemoPicture(
        files,
        plan.kind,
        index,
        plan.pageNumber + index,
        options.print === true,
      );
      const captionMax = KIND_RULES[plan.kind].slots[index]!.captionMax;
      const tag = captionMax > 0 ? `Page ${plan.pageNumber}, picture ${index + 1}`.slice(0, captionMax) : '';
      slots.push({ slot: index + 1, picture, tag });
    }
    const content =
      plan.kind === 'intro'
        ? (INTRO_TEXTS[plan.pageNumber] ?? '')
        : plan.kind === 'birthDetails'
          ? JSON.stringify(BIRTH_DETAILS)
          : '';
    await createOrFillPage(db, {
      bookId,
      pageNumber: plan.pageNumber,
      chapterId: plan.chapterId,
      kind: plan.kind,
      content,
      slots,
    });
  }
  return bookId;
}

/** A password that meets the sign-up rules (at least five characters, one of !@#$%^&*). */
export function generatePassword(): string {
  return `${randomBytes(9).toString('base64url')}!`;
}

export interface DemoAccount {
  email: string;
  /** Set when the password was generated or changed by this run. */
  password?: string;
  created: boolean;
  bookId: number;
}

/**
 * Makes (or completes) the verified demo account with one complete book. The password is the given one,
 * else a generated one for a new account; an existing account keeps its password unless one is given.
 */
export async function seedDemoAccount(
  db: Kysely<Database>,
  files: FileStore,
  givenPassword: string,
): Promise<DemoAccount> {
  let user = await findUserByEmail(db, DEMO_EMAIL);
  let password: string | undefined;
  let created = false;
  if (!user) {
    password = givenPassword || generatePassword();
    await createUser(db, {
      username: DEMO_USERNAME,
      email: DEMO_EMAIL,
      passwordHash: await hashPassword(password),
    });
    user = (await findUserByEmail(db, DEMO_EMAIL))!;
    created = true;
  } else if (givenPassword) {
    password = givenPassword;
    await setPasswordHash(db, user.id, await hashPassword(password));
  }
  await markVerified(db, user.id);
  const complete = (await listBooks(db, user.id)).find((book) => book.isCompleted);
  const bookId = complete ? complete.id : await createCompleteBook(db, files, user.id, DEMO_BOOK_NAME);
  return { email: DEMO_EMAIL, password, created, bookId };
}
