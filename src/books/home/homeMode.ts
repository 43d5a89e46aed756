import { useCallback, useRef, useState } from 'react';

import { FIELD_LIMITS } from '@tovelin/contract/fieldLimits';

// What the books home shows, and the name field's content: one state, changed only by the actions below.

export const BOOK_NAME_ERROR = 'Please give a memorable name to this book';
const MIN_NAME_LENGTH = 3;
/** The longest name the service keeps; the field takes no more. */
export const BOOK_NAME_MAX = FIELD_LIMITS.bookName;

/**
 * `waiting`: before the first list answer, only the top bar; `grid`: the cards; `first` and `another`:
 * the form that names a new book (the first one has no way back to the grid); `editing`: the form that
 * renames or deletes the book opened with EDIT.
 */
export type HomeMode =
  | { kind: 'waiting' }
  | { kind: 'grid' }
  | { kind: 'first' }
  | { kind: 'another' }
  | {
      kind: 'editing';
      /** The book opened with EDIT, as decimal text: the target of the rename and the deletion. */
      bookId: string;
      /** A rename was saved since the form opened: the grid is loaded again on the way back. */
      nameSaved: boolean;
    };

export type HomeState = {
  mode: HomeMode;
  /** The name field's text; none until typed or filled in by EDIT. */
  name: string | undefined;
  nameError: string | undefined;
};

export type HomeAction =
  /** A list answer: the grid when it holds books, else the form for a first book. */
  | { type: 'listed'; hasBooks: boolean }
  | { type: 'nameTyped'; text: string }
  /** START MY BOOK with no name at all. */
  | { type: 'nameMissing' }
  | { type: 'editOpened'; bookId: string; name: string }
  | { type: 'anotherOpened' }
  /** The answer to a rename: whether the service saved it. */
  | { type: 'renameAnswered'; saved: boolean }
  | { type: 'backToGrid' };

export const initialHomeState: HomeState = {
  mode: { kind: 'waiting' },
  name: undefined,
  nameError: undefined,
};

export const nameErrorFor = (name: string): string | undefined =>
  name.length < MIN_NAME_LENGTH ? BOOK_NAME_ERROR : undefined;

export function homeReducer(state: HomeState, action: HomeAction): HomeState {
  switch (action.type) {
    case 'listed':
      // The grid keeps the field as it was; a first book starts from an empty field.
      return action.hasBooks
        ? { ...state, mode: { kind: 'grid' } }
        : { ...state, mode: { kind: 'first' }, name: undefined };
    case 'nameTyped':
      return { ...state, name: action.text, nameError: nameErrorFor(action.text) };
    case 'nameMissing':
      return { ...state, nameError: BOOK_NAME_ERROR };
    case 'editOpened':
      return {
        ...state,
        mode: { kind: 'editing', bookId: action.bookId, nameSaved: false },
        name: action.name,
      };
    case 'anotherOpened':
      return { ...state, mode: { kind: 'another' }, name: undefined };
    case 'renameAnswered':
      return state.mode.kind === 'editing'
        ? { ...state, mode: { ...state.mode, nameSaved: action.saved } }
        : state;
    case 'backToGrid':
      return { ...state, mode: { kind: 'grid' } };
  }
}

/** Whether the form is shown, and which of its looks. */
export const formShown = (mode: HomeMode): boolean =>
  mode.kind === 'first' || mode.kind === 'another' || mode.kind === 'editing';

/**
 * The mode with its latest value beside it: the handlers that wait for a request read `latest()`,
 * which already holds what was dispatched before the next render.
 */
export function useHomeMode() {
  const latest = useRef(initialHomeState);
  const [state, setState] = useState(initialHomeState);
  const dispatch = useCallback((action: HomeAction) => {
    latest.current = homeReducer(latest.current, action);
    setState(latest.current);
  }, []);
  const read = useCallback(() => latest.current, []);
  return { state, dispatch, latest: read };
}
