// The three requests of the page editors, with what their bodies hold, and the timers and retries
// that carry the image updates. Timers and retries belong to no screen: they run to the end even
// when the editor that started them has been closed.
import { statusBlind, type ReplyOf } from '../../service/client';
import type { ApiKey } from '../../service/endpoints';
import type { ReplyData } from '../../service/replies';
import type { Id } from '../ids';

export type ChapterImage = { image: string; tag: string; count: number };

export type CreatePageBody = {
  pageNumber: string;
  bookId: string;
  chapterId: Id;
  content: string;
  numberOfLines: number;
  chapterImages: ChapterImage[];
  /** Only the kinds that are complete from their creation on send it. */
  isValidated?: true;
};

export type UpdatePageBody = { pageId: Id; content: string; isValidated: boolean };

export type UpdateImageBody = {
  bookId: string;
  /** The slot's image id as decimal text. */
  imageId: string;
  /** The page's id as the service gave it. */
  pageId: Id;
  isValidated: boolean;
  /** Only when a new picture is sent. */
  image?: string;
  /** Only the kinds with captions send it. */
  tag?: string;
};

/** How often an image update that got no reply at all is sent, and the first wait (it doubles). */
export const RETRY_ATTEMPTS = 5;
export const RETRY_FIRST_WAIT_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The accepted envelope's `data`, or null for a refusal, a reply without data or a failure. */
function acceptedData<K extends ApiKey>(reply: ReplyOf<K>): NonNullable<ReplyData<K>> | null {
  if (!reply.ok || reply.envelope.success !== true) return null;
  return reply.envelope.data ?? null;
}

/** Creates the page; the created page, or null when it was not created. */
export async function createPage(token: string, body: CreatePageBody) {
  return acceptedData(await statusBlind('CREATE_PAGE_URL', { token, body }));
}

/** Sends the page's text; nothing is read from the reply. */
export async function updatePageContent(token: string, body: UpdatePageBody): Promise<void> {
  await statusBlind('UPDATE_CONTENT_URL', { token, body });
}

/**
 * Sends one slot's picture or caption; the updated record, or null. With `retry`, a request that got
 * no reply (the connection failed) is sent again with the same body, waiting 1 s, 2 s, 4 s … between
 * attempts; a reply of any kind ends the attempts.
 */
export async function updateImage(
  token: string,
  body: UpdateImageBody,
  { retry = false }: { retry?: boolean } = {},
) {
  for (let attempt = 1; ; attempt += 1) {
    const reply = await statusBlind('UPDATE_IMAGES_URL', { token, body });
    const unanswered = !reply.ok && reply.failure.kind === 'network';
    if (!retry || !unanswered || attempt >= RETRY_ATTEMPTS) return acceptedData(reply);
    await wait(RETRY_FIRST_WAIT_MS * 2 ** (attempt - 1));
  }
}

/** Runs the task after the wait (at once for 0), whatever happens to the screen meanwhile. */
export function runLater(ms: number, task: () => void): void {
  if (ms <= 0) task();
  else setTimeout(task, ms);
}
