// The app's one outbox of page changes, wired to the service, the device store and the shared book
// store, and the hooks through which screens follow it.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { connectivity } from '../../platform/connectivity';
import { pictureStore } from '../../platform/pictureStore';
import { getBook, sendPageChange } from '../../service/api';
import { acceptedEnvelope } from '../../service/handlers';
import { DeviceStore, StoreKeys, readOrAbsent } from '../../store/deviceStore';
import { endEditing } from '../../store/editing';
import { onSignIn } from '../../store/session';
import { ChapterDataManager, pageOfBook } from '../ChapterDataManager';
import { sameId } from '../ids';
import type { PageRecord } from '../types';
import { PageOutbox, type ChangeRequest, type SendOutcome } from './pageOutbox';

export { pageKeyOf, slotField, type FieldKey } from './pageOutbox';
export type { PageValues } from '../editor/pageState';

async function send(request: ChangeRequest): Promise<SendOutcome> {
  const { reply, status } = await sendPageChange(request.endpoint, request.body, { token: request.token });
  // A failing service (5xx) may take the change on a later try; a reply of its own is its answer.
  if (status !== null && status >= 500) return { kind: 'failed' };
  if (!reply.ok) return { kind: 'failed' };
  if (reply.envelope.success === true) return { kind: 'accepted', data: reply.envelope.data ?? null };
  return {
    kind: 'refused',
    message: typeof reply.envelope.message === 'string' ? reply.envelope.message : '',
  };
}

/** The held book of the shared store, when it is the book with this id (or says no id). */
function heldBook(bookId: string) {
  const document = JSON.parse(ChapterDataManager.getInstance().getData()) as { data?: unknown };
  const book = Array.isArray(document?.data) ? (document.data[0] as { id?: unknown } | undefined) : undefined;
  return book && (book.id === undefined || sameId(book.id, bookId));
}

export const pageOutbox = new PageOutbox({
  send,
  async findPage(token, address) {
    const accepted = acceptedEnvelope(await getBook(address.BookID, { token }));
    if (!accepted) return 'failed';
    const book = accepted.data?.[0];
    if (!book || !Array.isArray(book.pages)) return null;
    return (pageOfBook(book, address.PageNum) as PageRecord | undefined) ?? null;
  },
  storage: DeviceStore,
  pictures: pictureStore,
  now: () => Date.now(),
  setTimer: (ms, task) => setTimeout(task, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  onCreated(page, address) {
    if (heldBook(address.BookID)) ChapterDataManager.getInstance().updateBookOnCreate(page);
  },
  onImageUpdated(record) {
    ChapterDataManager.getInstance().updateBookOnUpdate(record);
  },
  onContentUpdated(pageId, content, isValidated) {
    ChapterDataManager.getInstance().updateBookOnContent(pageId, content, isValidated);
  },
});

/** Forgets every waiting change of the account signing out, pictures included. */
export function forgetPageChanges(): void {
  pageOutbox.reset();
  pictureStore.clear().catch(() => undefined);
}

/** Re-renders on every change of the outbox; gives its version. */
export function useOutboxVersion(): number {
  return useSyncExternalStore(
    (listener) => pageOutbox.subscribe(listener),
    () => pageOutbox.getVersion(),
    () => pageOutbox.getVersion(),
  );
}

/** The page numbers of a book that have changes not saved yet (waiting or refused). */
export function useUnsavedPages(bookId: string): number[] {
  useOutboxVersion();
  return pageOutbox
    .allPages()
    .filter((page) => sameId(page.address.BookID, bookId))
    .map((page) => Number(page.address.PageNum));
}

/**
 * While the signed-in area is shown: serves the signed-in account's outbox, sends again when the
 * connection comes back or the app returns to the foreground, and ends the editing when the app
 * goes to the background.
 */
export function usePageOutboxSession(): void {
  // Before any editor inside reads the outbox or hands it a change.
  useState(() => pageOutbox.expectAccount());
  useEffect(() => {
    let live = true;
    void readOrAbsent(StoreKeys.USER_ID).then((account) => {
      if (live) void pageOutbox.open(account ?? '');
    });
    // Signing in again while the main area stays (its menu's sign-out keeps it) opens the new account.
    const signedIn = onSignIn((account) => void pageOutbox.open(account));
    const reconnect = connectivity.onReconnect(() => pageOutbox.retryNow());
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') pageOutbox.retryNow();
      else endEditing();
    });
    return () => {
      live = false;
      signedIn();
      reconnect();
      appState.remove();
    };
  }, []);
}
