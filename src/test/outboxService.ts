// A small service, clock and device store for the outbox's own tests: the service keeps pages as the
// reference service does (a second creation of a page fills it, it never makes a second one), and
// can be down, answer 5xx, lose its replies after taking a change, or refuse.
import {
  BIRTH_DETAIL_KEYS,
  PAGE_KINDS,
  plannedPage,
  type BirthDetails,
  type PageKind,
} from '@tovelin/contract/pagePlan';
import type { PageRecord } from '../books/types';
import {
  PageOutbox,
  pageKeyOf,
  slotField,
  type ChangeRequest,
  type OutboxStorage,
  type SendOutcome,
} from '../books/outbox/pageOutbox';
import type { PageValues } from '../books/editor/pageState';

export type ServiceMode = 'up' | 'down' | 'failing' | 'reply-lost' | 'refusing';

type StoredPage = {
  id: number;
  key: string;
  content: string;
  images: { id: number; image: string; tag: string }[];
};

export class TestService {
  mode: ServiceMode = 'up';
  pages = new Map<string, StoredPage>();
  /** Every request that reached the service, in order, whatever came of it. */
  log: ChangeRequest[] = [];
  /** How many creations of each page the service took (a service that did not fill would hold that many). */
  made = new Map<string, number>();
  lookups = 0;
  private nextId = 100;

  private gate: Promise<void> | null = null;

  /** Holds the next requests until the release is called. */
  hold(): () => void {
    let release = () => undefined as void;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.gate = null;
      release();
    };
  }

  async send(request: ChangeRequest): Promise<SendOutcome> {
    await Promise.resolve();
    if (this.gate) await this.gate;
    if (this.mode === 'down') return { kind: 'failed' };
    this.log.push(request);
    if (this.mode === 'failing') return { kind: 'failed' };
    if (this.mode === 'refusing') return { kind: 'refused', message: 'Not allowed' };
    const data = this.apply(request);
    if (data === null) return { kind: 'refused', message: 'Page not found' };
    return this.mode === 'reply-lost' ? { kind: 'failed' } : { kind: 'accepted', data };
  }

  async findPage(address: { BookID: string; PageNum: string }): Promise<PageRecord | null | 'failed'> {
    await Promise.resolve();
    this.lookups += 1;
    if (this.mode === 'down') return 'failed';
    const page = this.pages.get(pageKeyOf(address));
    return page ? this.record(page) : null;
  }

  private record(page: StoredPage): PageRecord {
    return {
      id: page.id,
      pageNumber: Number(page.key.split('/')[1]),
      chapterId: 1,
      content: page.content,
      isValidated: false,
      images: page.images.map((image) => ({ ...image, pageId: page.id })),
    };
  }

  private apply(request: ChangeRequest): unknown {
    if (request.endpoint === 'CREATE_PAGE_URL') {
      const { body } = request;
      const key = pageKeyOf({ BookID: body.bookId, PageNum: body.pageNumber });
      let page = this.pages.get(key);
      this.made.set(key, (this.made.get(key) ?? 0) + 1);
      if (!page) {
        page = {
          id: (this.nextId += 1),
          key,
          content: body.content,
          images: body.chapterImages.map((element) => ({
            id: (this.nextId += 1),
            image: element.image ? `uploads/${element.image}` : 'null',
            tag: element.tag,
          })),
        };
        this.pages.set(key, page);
      } else {
        if (body.content !== '') page.content = body.content;
        body.chapterImages.forEach((element, index) => {
          const image = page!.images[index];
          if (element.image) image.image = `uploads/${element.image}`;
          if (element.tag) image.tag = element.tag;
        });
      }
      return this.record(page);
    }
    const page = [...this.pages.values()].find(
      (candidate) => String(candidate.id) === String(request.body.pageId),
    );
    if (!page) return null;
    if (request.endpoint === 'UPDATE_CONTENT_URL') {
      page.content = request.body.content;
      return this.record(page);
    }
    const image = page.images.find((candidate) => String(candidate.id) === request.body.imageId);
    if (!image) return null;
    if (request.body.image !== undefined) image.image = `uploads/${request.body.image}`;
    if (request.body.tag !== undefined) image.tag = request.body.tag;
    return { ...image, pageId: page.id };
  }
}

/** A device store in memory that outlives the outboxes made over it (a restart). */
export function memoryStorage(): OutboxStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

/** A clock and timers that move only when told to. */
export function testClock() {
  let now = 0;
  let nextHandle = 0;
  const timers = new Map<number, { at: number; task: () => void }>();
  const settle = async () => {
    for (let round = 0; round < 20; round += 1) await new Promise((resolve) => setImmediate(resolve));
  };
  return {
    now: () => now,
    setTimer: (ms: number, task: () => void) => {
      nextHandle += 1;
      timers.set(nextHandle, { at: now + ms, task });
      return nextHandle;
    },
    clearTimer: (handle: unknown) => {
      timers.delete(handle as number);
    },
    settle,
    /** Moves the clock on, running every timer that falls due on the way and what follows from it. */
    async advance(ms: number) {
      const end = now + ms;
      await settle();
      for (;;) {
        const due = [...timers.entries()]
          .filter(([, timer]) => timer.at <= end)
          .sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        now = Math.max(now, due[1].at);
        due[1].task();
        await settle();
      }
      now = end;
    },
  };
}

export type TestClock = ReturnType<typeof testClock>;

/** An outbox over the service, the clock and the store, as the app wires it. */
export function outboxOver(service: TestService, clock: TestClock, storage: OutboxStorage): PageOutbox {
  return new PageOutbox({
    send: (request) => service.send(request),
    findPage: (_, address) => service.findPage(address),
    storage,
    now: clock.now,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
  });
}

const emptyBirthDetails = (): BirthDetails =>
  Object.fromEntries(BIRTH_DETAIL_KEYS.map((key) => [key, ''])) as BirthDetails;

/** What an editor of a page holds, changed field by field as a parent would. */
export class TestPage {
  readonly kind: PageKind;
  readonly hasCaptions: boolean;
  values: PageValues;
  constructor(
    readonly pageNumber: number,
    readonly bookId = '7',
  ) {
    this.kind = plannedPage(pageNumber)!.kind;
    this.hasCaptions = PAGE_KINDS[this.kind].slots.some((slot) => slot.captionLimit !== undefined);
    const slots = PAGE_KINDS[this.kind].slots.length;
    this.values = {
      filled: Array<boolean>(slots).fill(false),
      captions: Array<string>(slots).fill(''),
      text: '',
      birthDetails: emptyBirthDetails(),
    };
  }

  private change(
    outbox: PageOutbox,
    field: ReturnType<typeof slotField> | 'content',
    waitMs: number,
    picture?: string,
  ) {
    outbox.put({
      kind: this.kind,
      address: { PageNum: String(this.pageNumber), BookID: this.bookId, ChapterId: 1 },
      token: 'Bearer test',
      pageId: null,
      imageIds: [],
      values: structuredClone(this.values),
      field,
      waitMs,
      ...(picture !== undefined ? { picture } : {}),
    });
  }

  picture(outbox: PageOutbox, index: number, picture: string, waitMs = 0) {
    this.values.filled[index] = true;
    this.change(outbox, slotField(index), waitMs, picture);
  }

  caption(outbox: PageOutbox, index: number, caption: string, waitMs = 0) {
    this.values.captions[index] = caption;
    this.change(outbox, slotField(index), waitMs);
  }

  text(outbox: PageOutbox, text: string, waitMs = 0) {
    if (this.kind === 'birthDetails') this.values.birthDetails.childName = text;
    else this.values.text = text;
    this.change(outbox, 'content', waitMs);
  }
}

/** One line per request, short enough to compare in a table. */
export function summary(request: ChangeRequest): string {
  switch (request.endpoint) {
    case 'CREATE_PAGE_URL': {
      const { body } = request;
      const images = body.chapterImages.map((element) => element.image || '-').join(',');
      const tags = body.chapterImages.map((element) => element.tag || '-').join(',');
      return `create ${body.pageNumber} [${images}] [${tags}] "${body.content}"`;
    }
    case 'UPDATE_CONTENT_URL':
      return `content ${request.body.pageId} "${request.body.content}"`;
    case 'UPDATE_IMAGES_URL':
      return `image ${request.body.imageId} ${request.body.image ?? '-'} "${request.body.tag ?? ''}"`;
  }
}
