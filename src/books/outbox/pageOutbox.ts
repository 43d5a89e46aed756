// The outbox of page changes: every creation and update of a page goes through it. A change is
// written to the device store before it is sent, so a reload, a crash or a closed app keeps it; each
// page's changes go out one at a time in the order they were made (its creation first), and a later
// change of a field that is still waiting is merged into the waiting one. A change the service could
// not take (no connection, a 5xx, an unreadable reply) is sent again later, further apart each time;
// one the service refused stays, marked with the service's message, until the parent changes that
// field again.
import type { Id } from '../ids';
import { PAGE_KINDS, type PageKind } from '@tovelin/contract/pagePlan';
import type { ImageRecord, PageRecord } from '../types';
import type { CreatePageBody, UpdateImageBody, UpdatePageBody } from '../editor/pageRequests';
import {
  completionOf,
  contentOf,
  createPageBody,
  updateImageBody,
  type PageAddress,
  type PageState,
  type PageValues,
} from '../editor/pageState';
import { GALLERY_PLACEHOLDER_PATH } from '../../store/imageSource';
import { readId, textOr } from '../../service/replyValues';

/** What changes of a page on its own: its content (text or birth details), or one slot (picture and caption). */
export type FieldKey = 'content' | `slot${number}`;
export const slotField = (index: number): FieldKey => `slot${index}`;
const slotIndexOf = (field: FieldKey): number => Number(field.slice(4));

export type PendingChange = {
  field: FieldKey;
  /** Order of the change among all changes of the account. */
  seq: number;
  /** Not sent before this time (ms): the wait after a pick or an edit. */
  notBefore: number;
  /** A new picture for the slot, by the name it is kept under. */
  picture?: string;
  /** The service's message when it refused the change; a refused change is not sent again. */
  refused?: string;
  /** Counts the later changes merged into this one. */
  rev?: number;
};

/** Which page, for whom, and its values: what a waiting page and a change handed in both carry. */
type PageAtHand = {
  kind: PageKind;
  address: PageAddress;
  token: string;
  /** Null while the page is not known to exist on the service (or, in a change, to the editor). */
  pageId: Id | null;
  /** The slots' image ids as decimal text, in slot order. */
  imageIds: string[];
  values: PageValues;
};

export type OutboxPage = PageAtHand & {
  key: string;
  changes: PendingChange[];
  /** A creation was sent and no reply told how it ended: before sending another, look for the page. */
  creationUnsettled: boolean;
  /** What the last creation sent carried: each change's order and how many merges it held then. */
  creationSent?: Record<number, number>;
};

export type ChangeRequest =
  | { endpoint: 'CREATE_PAGE_URL'; token: string; body: CreatePageBody }
  | { endpoint: 'UPDATE_CONTENT_URL'; token: string; body: UpdatePageBody }
  | { endpoint: 'UPDATE_IMAGES_URL'; token: string; body: UpdateImageBody };

export type SendOutcome =
  | { kind: 'accepted'; data: unknown }
  | { kind: 'refused'; message: string }
  /** No connection, a 5xx or an unreadable reply: the service may or may not have taken it. */
  | { kind: 'failed' };

export type OutboxStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type OutboxDeps = {
  send(request: ChangeRequest): Promise<SendOutcome>;
  /** The page as the service holds it now, null when it holds none, 'failed' when it could not be asked. */
  findPage(token: string, address: PageAddress): Promise<PageRecord | null | 'failed'>;
  storage: OutboxStorage;
  /** Where the pictures go (they outgrow the device store); the device store when not given. */
  pictures?: OutboxStorage;
  now(): number;
  setTimer(ms: number, task: () => void): unknown;
  clearTimer(handle: unknown): void;
  /** Told of what the service took, so that the shared book store can follow. */
  onCreated?(page: PageRecord, address: PageAddress): void;
  onImageUpdated?(record: ImageRecord): void;
  onContentUpdated?(pageId: Id, content: string, isValidated: boolean): void;
};

/**
 * A change handed in by an editor: the page's values with the change in place, and what changed. Its
 * page id and image ids are those the editor knows (from the shared book store).
 */
export type PageChange = PageAtHand & {
  field: FieldKey;
  /** A newly picked picture for the slot (base64 JPEG text). */
  picture?: string;
  /** How long to wait before sending (a later change of the same field starts the wait again). */
  waitMs: number;
};

/** First wait after a failed attempt; it doubles with each further failure, up to the longest. */
export const RETRY_FIRST_WAIT_MS = 1000;
export const RETRY_LONGEST_WAIT_MS = 60_000;

const STORAGE_PREFIX = 'PageOutbox';

/** A field's value as compared with what the service took: the content, or a slot's caption. */
function fieldValue(values: PageValues, field: FieldKey): string {
  if (field === 'content') return JSON.stringify([values.text, values.birthDetails]);
  return values.captions[slotIndexOf(field)] ?? '';
}

export const pageKeyOf = (address: Pick<PageAddress, 'BookID' | 'PageNum'>): string =>
  `${address.BookID}/${Number(address.PageNum)}`;

type Stored = { seq: number; pages: OutboxPage[] };

/** What the service's creation of a page tells: its ids, its record, and the pictures it was sent. */
export type Creation = {
  pageId: Id;
  imageIds: string[];
  record: PageRecord;
  /** The pictures (base64 text) the creation carried, by slot index. */
  sent: ReadonlyMap<number, string>;
};
type CreatedListener = (key: string, creation: Creation) => void;
/** A slot's update the service took: its record, and the picture it carried, if any. */
type ImageSavedListener = (
  key: string,
  index: number,
  record: ImageRecord,
  picture: string | undefined,
) => void;

export class PageOutbox {
  private pages: OutboxPage[] = [];
  private pictures = new Map<string, string>();
  /** Ids of pages created in this run that the outbox no longer holds changes for. */
  private created = new Map<string, { pageId: Id; imageIds: string[] }>();
  /** What the service took last of each page's fields in this run, so that the same value is not sent twice. */
  private saved = new Map<string, Partial<Record<FieldKey, string>>>();
  private seq = 0;
  private account: string | null = null;
  private generation = 0;
  private loading: Promise<void> = Promise.resolve();
  private written: Promise<void> = Promise.resolve();
  private running = false;
  private inFlight = new Set<number>();
  private failures = 0;
  private retryAt = 0;
  private timer: unknown = null;
  private listeners = new Set<() => void>();
  private createdListeners = new Set<CreatedListener>();
  private imageSavedListeners = new Set<ImageSavedListener>();
  private version = 0;
  private loadedVersion = 0;

  constructor(private readonly deps: OutboxDeps) {}

  private get pictureStorage(): OutboxStorage {
    return this.deps.pictures ?? this.deps.storage;
  }

  // ---- the account --------------------------------------------------------------------------

  /**
   * Serves this account: its waiting changes are read from the device store and sent. Another
   * account's changes are dropped from memory first (they stay stored under that account).
   */
  open(account: string): Promise<void> {
    if (this.account === account) {
      this.retryNow();
      return this.loading;
    }
    // Changes made while the account was expected are its own: they join what is stored.
    const early = this.early ?? [];
    const endExpecting = this.endExpecting;
    this.early = null;
    this.endExpecting = null;
    this.reset();
    this.account = account;
    const generation = this.generation;
    this.loadedFor = -1;
    this.loading = this.load(generation)
      .then(() => {
        if (generation !== this.generation) return;
        this.loadedFor = generation;
        early.forEach((change) => this.put(change));
        this.loadedVersion += 1;
        this.changed();
        this.retryNow();
      })
      .finally(() => endExpecting?.());
    return this.loading;
  }

  /**
   * The signed-in account is about to be opened (its id is being read): until then, changes and the
   * editors' first reads wait for it, so that nothing made meanwhile is kept under no account.
   */
  expectAccount(): void {
    if (this.account !== null || this.early !== null) return;
    this.early = [];
    this.loadedFor = -1;
    this.loading = new Promise<void>((resolve) => {
      this.endExpecting = resolve;
    });
  }

  private early: PageChange[] | null = null;
  private endExpecting: (() => void) | null = null;

  /** Stops and forgets everything in memory (sign-out empties the device store itself). */
  reset(): void {
    this.endExpecting?.();
    this.endExpecting = null;
    this.early = null;
    this.generation += 1;
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = null;
    this.pages = [];
    this.pictures.clear();
    this.created.clear();
    this.saved.clear();
    this.inFlight.clear();
    this.account = null;
    this.running = false;
    this.failures = 0;
    this.retryAt = 0;
    this.loading = Promise.resolve();
    this.loadedFor = this.generation;
    this.written = Promise.resolve();
    this.changed();
  }

  /** Resolves once the account's stored changes have been read. */
  ready(): Promise<void> {
    return this.loading;
  }

  private indexKey(): string {
    return `${STORAGE_PREFIX}.${this.account ?? ''}`;
  }

  private pictureKey(name: string): string {
    return `${this.indexKey()}.${name}`;
  }

  private async load(generation: number): Promise<void> {
    let stored: Stored | null = null;
    try {
      const text = await this.deps.storage.getItem(this.indexKey());
      stored = text ? (JSON.parse(text) as Stored) : null;
    } catch {
      stored = null;
    }
    if (!stored || !Array.isArray(stored.pages) || generation !== this.generation) return;
    const pictures = new Map<string, string>();
    for (const page of stored.pages) {
      for (const change of page.changes) {
        if (change.picture === undefined) continue;
        const picture = await this.pictureStorage.getItem(this.pictureKey(change.picture)).catch(() => null);
        if (picture !== null) pictures.set(change.picture, picture);
        else delete change.picture;
      }
    }
    if (generation !== this.generation) return;
    this.pages = stored.pages;
    this.pictures = pictures;
    this.seq = Math.max(this.seq, Number(stored.seq) || 0);
  }

  // ---- what the editors and lists read ------------------------------------------------------

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes with every change of the outbox's content, for `useSyncExternalStore`. */
  getVersion(): number {
    return this.version;
  }

  /** Changes each time an account's stored changes have been read in. */
  getLoadedVersion(): number {
    return this.loadedVersion;
  }

  /** Calls the listener when the service created a page (or the outbox found it created). */
  onCreated(listener: CreatedListener): () => void {
    this.createdListeners.add(listener);
    return () => {
      this.createdListeners.delete(listener);
    };
  }

  /** Calls the listener when the service took a slot's update. */
  onImageSaved(listener: ImageSavedListener): () => void {
    this.imageSavedListeners.add(listener);
    return () => {
      this.imageSavedListeners.delete(listener);
    };
  }

  private changed(): void {
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }

  /** The outbox's record of a page, while it holds changes for it. */
  page(key: string): Readonly<OutboxPage> | undefined {
    return this.pages.find((page) => page.key === key);
  }

  /** The ids of a page that the outbox learned from its creation, when it knows them. */
  knownIds(key: string): { pageId: Id; imageIds: string[] } | undefined {
    const page = this.page(key);
    if (page?.pageId != null) return { pageId: page.pageId, imageIds: page.imageIds };
    return this.created.get(key);
  }

  /** The picture (base64 text) a waiting change of the slot carries, if any. */
  waitingPicture(key: string, index: number): string | undefined {
    const change = this.page(key)?.changes.find((candidate) => candidate.field === slotField(index));
    return change?.picture !== undefined ? this.pictures.get(change.picture) : undefined;
  }

  /** Every page with changes, waiting or refused. */
  allPages(): readonly Readonly<OutboxPage>[] {
    return this.pages;
  }

  /** How many changes the outbox holds, waiting or refused: what a sign-out now would lose. */
  count(): number {
    return this.pages.reduce((sum, page) => sum + page.changes.length, 0);
  }

  // ---- taking changes in ----------------------------------------------------------------------

  /** Takes a change in: merged into the field's waiting change, or queued after the page's others. */
  put(change: PageChange): void {
    if (this.early !== null) {
      this.early.push(change);
      return;
    }
    if (!this.loadingDone) {
      const generation = this.generation;
      void this.loading.then(() => {
        if (generation === this.generation) this.put(change);
      });
      return;
    }
    const key = pageKeyOf(change.address);
    let page = this.pages.find((candidate) => candidate.key === key);
    const waitingAlready = page?.changes.some((candidate) => candidate.field === change.field);
    if (
      change.picture === undefined &&
      !waitingAlready &&
      this.saved.get(key)?.[change.field] === fieldValue(change.values, change.field)
    ) {
      return; // the service holds this value already
    }
    if (!page) {
      const known = this.created.get(key);
      page = {
        key,
        kind: change.kind,
        address: {
          PageNum: change.address.PageNum,
          BookID: change.address.BookID,
          ChapterId: change.address.ChapterId,
        },
        token: change.token,
        pageId: change.pageId ?? known?.pageId ?? null,
        imageIds: change.pageId != null ? change.imageIds : (known?.imageIds ?? []),
        values: change.values,
        changes: [],
        creationUnsettled: false,
      };
      this.pages.push(page);
    }
    page.token = change.token;
    page.values = change.values;
    if (page.pageId === null && change.pageId !== null) {
      page.pageId = change.pageId;
      page.imageIds = change.imageIds;
    }
    // Refused changes of a page not created yet go again with its next creation.
    if (page.pageId === null) page.changes.forEach((waiting) => delete waiting.refused);

    const notBefore = this.deps.now() + change.waitMs;
    let picture: string | undefined;
    if (change.picture !== undefined) {
      this.seq += 1;
      picture = `picture${this.seq}`;
      this.pictures.set(picture, change.picture);
      this.write(() => this.pictureStorage.setItem(this.pictureKey(picture!), change.picture!));
    }
    const waiting = page.changes.find(
      (candidate) => candidate.field === change.field && !this.inFlight.has(candidate.seq),
    );
    if (waiting) {
      waiting.notBefore = notBefore;
      waiting.rev = (waiting.rev ?? 0) + 1;
      delete waiting.refused;
      if (picture !== undefined) {
        if (waiting.picture !== undefined) this.dropPicture(waiting.picture);
        waiting.picture = picture;
      }
    } else {
      this.seq += 1;
      page.changes.push({ field: change.field, seq: this.seq, notBefore, ...(picture ? { picture } : {}) });
    }
    this.saveIndex();
    this.changed();
    // The parent is at work: whatever waited for the service goes with this change, not a minute later.
    this.retryAt = 0;
    this.schedule();
  }

  private get loadingDone(): boolean {
    return this.loadedFor === this.generation;
  }

  private loadedFor = 0;

  // ---- keeping it ------------------------------------------------------------------------------

  private write(operation: () => Promise<void>): void {
    this.written = this.written.then(operation).catch(() => undefined);
  }

  private saveIndex(): void {
    const text = JSON.stringify({ seq: this.seq, pages: this.pages } satisfies Stored);
    const key = this.indexKey();
    this.write(() =>
      this.pages.length === 0 ? this.deps.storage.removeItem(key) : this.deps.storage.setItem(key, text),
    );
  }

  private dropPicture(name: string): void {
    this.pictures.delete(name);
    this.write(() => this.pictureStorage.removeItem(this.pictureKey(name)));
  }

  // ---- sending -------------------------------------------------------------------------------

  /** Sends what is due now, without waiting out the pause after a failure (the connection came back). */
  retryNow(): void {
    this.retryAt = 0;
    this.failures = 0;
    this.schedule(0);
  }

  private canCreate(page: OutboxPage): boolean {
    // Kinds whose creation says the page is complete are created by a picture only.
    if (!PAGE_KINDS[page.kind].flagOnCreate) return true;
    return page.changes.some((change) => change.picture !== undefined && change.refused === undefined);
  }

  /** The next change due: the first unrefused change of each page, the oldest of those first. */
  private nextDue(now: number): { page: OutboxPage; change: PendingChange } | undefined {
    if (now < this.retryAt) return undefined;
    let best: { page: OutboxPage; change: PendingChange } | undefined;
    for (const page of this.pages) {
      const change = page.changes.find((candidate) => candidate.refused === undefined);
      if (!change || change.notBefore > now) continue;
      if (page.pageId === null && !this.canCreate(page)) continue;
      if (!best || change.seq < best.change.seq) best = { page, change };
    }
    return best;
  }

  private schedule(delay?: number): void {
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = null;
    if (this.running) return;
    let at = Infinity;
    for (const page of this.pages) {
      const change = page.changes.find((candidate) => candidate.refused === undefined);
      if (!change || (page.pageId === null && !this.canCreate(page))) continue;
      at = Math.min(at, Math.max(change.notBefore, this.retryAt));
    }
    if (at === Infinity) return;
    const wait = delay ?? Math.max(0, at - this.deps.now());
    this.timer = this.deps.setTimer(wait, () => {
      this.timer = null;
      void this.pump();
    });
  }

  private async pump(): Promise<void> {
    if (this.running || !this.loadingDone) return;
    this.running = true;
    const generation = this.generation;
    try {
      for (;;) {
        const due = this.nextDue(this.deps.now());
        if (!due) break;
        await this.written;
        if (generation !== this.generation) return;
        const ok = await this.sendOne(due.page, due.change, generation);
        if (generation !== this.generation) return;
        if (!ok) {
          this.failures += 1;
          this.retryAt =
            this.deps.now() + Math.min(RETRY_FIRST_WAIT_MS * 2 ** (this.failures - 1), RETRY_LONGEST_WAIT_MS);
          break;
        }
        this.failures = 0;
      }
    } finally {
      if (generation === this.generation) {
        this.running = false;
        this.schedule();
      }
    }
  }

  private stateOf(page: OutboxPage, pictures: Map<number, string>): PageState {
    return {
      exists: page.pageId !== null,
      pageId: page.pageId ?? '',
      slots: page.values.filled.map((filled, index) => ({
        shows: filled || pictures.has(index) ? 'picture' : GALLERY_PLACEHOLDER_PATH,
        unsaved: pictures.get(index),
        imageId: page.imageIds[index] ?? '',
        caption: page.values.captions[index] ?? '',
      })),
      text: page.values.text,
      birthDetails: page.values.birthDetails,
    };
  }

  private recordSaved(key: string, fields: FieldKey[], values: PageValues): void {
    const saved = { ...this.saved.get(key) };
    for (const field of fields) saved[field] = fieldValue(values, field);
    this.saved.set(key, saved);
  }

  private finish(page: OutboxPage, done: PendingChange[], refusal?: string, sentValues?: PageValues): void {
    if (refusal === undefined && sentValues) {
      this.recordSaved(
        page.key,
        done.map((change) => change.field),
        sentValues,
      );
    }
    for (const change of done) {
      this.inFlight.delete(change.seq);
      const index = page.changes.indexOf(change);
      if (index === -1) continue;
      if (refusal !== undefined) {
        // A refused change stays for the parent to see, unless a newer one of its field waits.
        const newer = page.changes.some((other) => other !== change && other.field === change.field);
        if (!newer) {
          change.refused = refusal;
          continue;
        }
      }
      page.changes.splice(index, 1);
      if (change.picture !== undefined) this.dropPicture(change.picture);
    }
    if (page.changes.length === 0) this.pages = this.pages.filter((other) => other !== page);
    this.saveIndex();
    this.changed();
  }

  /** Sends one change (or the page's creation, with all its waiting changes); false when it must wait. */
  private async sendOne(page: OutboxPage, change: PendingChange, generation: number): Promise<boolean> {
    if (page.pageId === null) return this.sendCreation(page, generation);
    const index = change.field === 'content' ? -1 : slotIndexOf(change.field);
    const pictures = new Map<number, string>();
    const picture = change.picture !== undefined ? this.pictures.get(change.picture) : undefined;
    if (picture !== undefined) pictures.set(index, picture);
    const state = this.stateOf(page, pictures);
    const request: ChangeRequest =
      index === -1
        ? {
            endpoint: 'UPDATE_CONTENT_URL',
            token: page.token,
            body: {
              pageId: page.pageId,
              content: contentOf(page.kind, state),
              isValidated: completionOf(page.kind, state),
            },
          }
        : {
            endpoint: 'UPDATE_IMAGES_URL',
            token: page.token,
            body: updateImageBody(page.kind, page.address, state, index, picture),
          };
    this.inFlight.add(change.seq);
    const sentValues = page.values;
    const outcome = await this.deps.send(request);
    if (generation !== this.generation) return false;
    if (outcome.kind === 'failed') {
      this.inFlight.delete(change.seq);
      return false;
    }
    if (outcome.kind === 'accepted') {
      if (request.endpoint === 'UPDATE_CONTENT_URL') {
        this.deps.onContentUpdated?.(request.body.pageId, request.body.content, request.body.isValidated);
      } else if (outcome.data !== null && typeof outcome.data === 'object') {
        const record = outcome.data as ImageRecord;
        this.deps.onImageUpdated?.(record);
        this.imageSavedListeners.forEach((listener) => listener(page.key, index, record, picture));
      }
    }
    this.finish(page, [change], outcome.kind === 'refused' ? outcome.message : undefined, sentValues);
    return true;
  }

  private takeIds(page: OutboxPage, record: PageRecord, sent: ReadonlyMap<number, string>): void {
    page.pageId = readId(record.id) ?? record.id;
    const images: unknown[] = Array.isArray(record.images) ? record.images : [];
    page.imageIds = images.map((image) =>
      image !== null && typeof image === 'object' ? textOr((image as { id?: unknown }).id, '') : '',
    );
    page.creationUnsettled = false;
    const ids = { pageId: page.pageId, imageIds: page.imageIds };
    this.created.set(page.key, ids);
    this.createdListeners.forEach((listener) => listener(page.key, { ...ids, record, sent }));
  }

  private async sendCreation(page: OutboxPage, generation: number): Promise<boolean> {
    // The page may be on the service already: an earlier creation whose reply was lost, or one made
    // before the book the editor read was loaded. Then its changes become updates. When the service
    // cannot be asked, the creation goes anyway: the service fills a page it already holds rather
    // than making a second one.
    const found = await this.deps.findPage(page.token, page.address);
    if (generation !== this.generation) return false;
    if (found && found !== 'failed') {
      // What the last creation carried is there, if it was sent; what changed since goes as updates.
      const carried = page.creationUnsettled
        ? page.changes.filter(
            (change) => change.refused === undefined && page.creationSent?.[change.seq] === (change.rev ?? 0),
          )
        : [];
      this.takeIds(page, found, new Map());
      this.deps.onCreated?.(found, page.address);
      this.finish(page, carried);
      return true;
    }
    const included = page.changes.filter((change) => change.refused === undefined);
    const pictures = new Map<number, string>();
    for (const change of included) {
      const picture = change.picture !== undefined ? this.pictures.get(change.picture) : undefined;
      if (change.field !== 'content' && picture !== undefined)
        pictures.set(slotIndexOf(change.field), picture);
    }
    const body = createPageBody(page.kind, page.address, this.stateOf(page, pictures));
    const sentValues = page.values;
    included.forEach((change) => this.inFlight.add(change.seq));
    page.creationUnsettled = true;
    page.creationSent = Object.fromEntries(included.map((change) => [change.seq, change.rev ?? 0]));
    this.saveIndex();
    await this.written;
    const outcome = await this.deps.send({ endpoint: 'CREATE_PAGE_URL', token: page.token, body });
    if (generation !== this.generation) return false;
    const record = outcome.kind === 'accepted' ? (outcome.data as PageRecord | null) : null;
    if (
      outcome.kind === 'failed' ||
      (outcome.kind === 'accepted' && (record === null || typeof record !== 'object'))
    ) {
      included.forEach((change) => this.inFlight.delete(change.seq));
      return false;
    }
    if (outcome.kind === 'refused') {
      page.creationUnsettled = false;
      this.finish(page, included, outcome.message);
      return true;
    }
    this.takeIds(page, record!, pictures);
    this.deps.onCreated?.(record!, page.address);
    // The creation carried every field's value of that moment.
    this.recordSaved(
      page.key,
      ['content', ...sentValues.captions.map((_, index) => slotField(index))],
      sentValues,
    );
    this.finish(page, included);
    return true;
  }
}
