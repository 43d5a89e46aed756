// What the editor tests share: a fake service (msw) that records every request and answers like
// the real one unless a test says otherwise, a small chapter stack with the five editors and
// stand-ins for the lists, a book in the shared store and the chapter name under PageName.
//
// Each test file mocks the picker seam itself (jest.mock must stand in the file; from a screen test in books/):
//   jest.mock('../platform/imagePicker', () => ({ imagePicker: { pick: jest.fn(), recover: jest.fn() } }));
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/native';
import { Text } from 'react-native';

import type { EditorParams } from '../app/navigation';
import { imagePicker } from '../platform/imagePicker';
import type { PickedImage } from '../platform/imagePicker/types';
import { APIURLS } from '../service/endpoints';
import { DeviceStore, StoreKeys } from '../store/deviceStore';
import ChapterFiveUI from '../books/ChapterFiveUI';
import ChapterFourUI from '../books/ChapterFourUI';
import ChapterOneUI from '../books/ChapterOneUI';
import ChapterThreeUI from '../books/ChapterThreeUI';
import ChapterTwoUI from '../books/ChapterTwoUI';
import { ChapterDataManager } from '../books/ChapterDataManager';
import type { ImageRecord, PageRecord } from '../books/types';

export const TOKEN = 'Bearer editor-token';
export const BOOK_ID = '12';

/** Base64 text standing for picked pictures (the seam is mocked, so any text will do). */
export const PICTURE = ['AAAA', 'BBBB', 'CCCC', 'DDDD', 'EEEE', 'FFFF'];

export type Recorded = {
  path: string;
  body: Record<string, unknown>;
  authorization: string | null;
  at: number;
};
export const requests: Recorded[] = [];
export const bodiesOf = (path: string) =>
  requests.filter((request) => request.path === path).map((r) => r.body);

type Answer = (body: Record<string, unknown>) => Response | Promise<Response>;

/** A created page as the service answers: slot ids 801…, stored paths for the slots sent with a picture. */
export function createdPage(body: Record<string, unknown>, pageId = 700): PageRecord {
  const images = (body.chapterImages as { image: string; tag: string }[]).map((element, index) => ({
    id: 801 + index,
    image: element.image ? `uploads/page-${index + 1}.jpg` : 'null',
    tag: element.tag,
    pageId,
  }));
  return {
    id: pageId,
    pageNumber: Number(body.pageNumber),
    chapterId: body.chapterId as number,
    content: String(body.content),
    isValidated: body.isValidated === true,
    images,
  };
}

const accepted = (data: unknown) => HttpResponse.json({ success: true, message: 'Saved', data });
export const refused = () => HttpResponse.json({ success: false, message: 'Not saved' });
export const unreachable = () => HttpResponse.error();

export const DEFAULT_ANSWERS: Record<'createPage' | 'updatePage' | 'updateImage', Answer> = {
  createPage: (body) => accepted(createdPage(body)),
  updatePage: () => accepted(null),
  updateImage: (body): Response =>
    accepted({
      id: Number(body.imageId),
      image: body.image ? 'uploads/updated.jpg' : 'uploads/kept.jpg',
      tag: typeof body.tag === 'string' ? body.tag : '',
      pageId: Number(body.pageId),
    } satisfies ImageRecord),
};

/** How the fake service answers each endpoint; tests replace an entry and `beforeEach` puts it back. */
export const answers = { ...DEFAULT_ANSWERS };

/** Holds the next answers of an endpoint until `release` is called. */
export function hold(endpoint: keyof typeof answers) {
  const original = answers[endpoint];
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  answers[endpoint] = async (body) => {
    await released;
    return original(body);
  };
  return () => act(async () => release());
}

const ADDRESSES: Record<keyof typeof answers, string> = {
  createPage: APIURLS.CREATE_PAGE_URL,
  updatePage: APIURLS.UPDATE_CONTENT_URL,
  updateImage: APIURLS.UPDATE_IMAGES_URL,
};

const server = setupServer(
  // Before it sends a creation again whose first try got no reply, the outbox looks for the page:
  // the service holds what the shared store holds.
  http.get(APIURLS.GET_CURRENT_BOOK_DETAILS_URL, () =>
    HttpResponse.json(JSON.parse(ChapterDataManager.getInstance().getData()) as object),
  ),
  ...(Object.keys(ADDRESSES) as (keyof typeof answers)[]).map((endpoint) =>
    http.post(ADDRESSES[endpoint], async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      requests.push({
        path: `/api/${endpoint}`,
        body,
        authorization: request.headers.get('Authorization'),
        at: Date.now(),
      });
      return answers[endpoint](body);
    }),
  ),
);

/** The book the shared store holds (the chapter list's last answer), with these pages. */
export function storeBook(pages: PageRecord[]) {
  ChapterDataManager.getInstance().setData(
    JSON.stringify({ success: true, message: 'Book', data: [{ isCompleted: false, pages }] }),
  );
}

/** The lifecycle every editor test file needs: the fake service, a clean store and requests. */
export function setUpEditorTests() {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(async () => {
    await AsyncStorage.clear();
    await DeviceStore.setItem(StoreKeys.PageName, 'BABY BUMP');
    storeBook([]);
    requests.length = 0;
    Object.assign(answers, DEFAULT_ANSWERS);
    jest.mocked(imagePicker.pick).mockReset();
    jest.mocked(imagePicker.recover).mockReset().mockResolvedValue(null);
  });
}

/** The picker's next answers, in order: a picture (its base64 text) or null (cancelled). */
export function pickerGives(...pictures: (string | null)[]) {
  for (const picture of pictures) {
    jest
      .mocked(imagePicker.pick)
      .mockImplementationOnce(async (_, frame): Promise<PickedImage | null> =>
        picture === null ? null : { base64: picture, ...frame },
      );
  }
}

export const navigationRef = createNavigationContainerRef<ParamListBase>();
const Stack = createNativeStackNavigator();
const EDITORS = { ChapterOneUI, ChapterTwoUI, ChapterThreeUI, ChapterFourUI, ChapterFiveUI };
export type EditorName = keyof typeof EDITORS;

function Stub() {
  const route = useRoute();
  return (
    <>
      <Text testID={`stub-${route.name}`}>{route.name}</Text>
      <Text testID={`params-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>
    </>
  );
}

/** An editor's parameters as the chapter list passes them for a page (the first of its chapter). */
export function editorParams(pageNumber: number, extra: Partial<EditorParams> = {}): EditorParams {
  return {
    PageNum: String(pageNumber),
    ChapterId: 102,
    BookID: BOOK_ID,
    token: TOKEN,
    totalPages: 2,
    nextPage: 1,
    hintText: 'Page hint',
    ...extra,
  };
}

/**
 * Shows the editors' stack: the chapter list's stand-in at the bottom, then the given entries (the
 * last one shows). The precious memories list's stand-in can be one of them.
 */
export async function renderStack(
  ...entries: { name: EditorName | 'SubPreciousScreen'; params: EditorParams }[]
) {
  render(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: entries.length, routes: [{ name: 'ChapterParent' }, ...entries] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="ChapterParent" component={Stub} />
        <Stack.Screen name="SubPreciousScreen" component={Stub} />
        {(Object.keys(EDITORS) as EditorName[]).map((name) => (
          <Stack.Screen key={name} name={name} component={EDITORS[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The title comes from the device store: once it shows, the page has been looked up.
  await screen.findAllByText('Baby Bump');
}

/** Renders one editor on top of the chapter list's stand-in. */
export const renderEditor = (name: EditorName, params: EditorParams) => renderStack({ name, params });

/** The routes of the stack, bottom first. */
export const stackRoutes = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
export const currentParams = () => navigationRef.getCurrentRoute()?.params as EditorParams | undefined;

/** Taps a slot (numbered from 1) and chooses the gallery in the sheet. */
export async function pickInto(slot: number, picture: string | null = PICTURE[slot - 1]) {
  pickerGives(picture);
  fireEvent.press(screen.getByTestId(`slot-${slot}`));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Open Gallery' }));
  });
}

export const busyShown = () => screen.queryByLabelText('Loading') !== null;
export const sheetShown = () => screen.queryByTestId('photo-source-sheet') !== null;

/** What a slot's picture is shown from. */
export function slotUri(slot: number): unknown {
  const source = screen.getByTestId(`slot-${slot}-image`).props.source;
  return typeof source === 'object' && source !== null && 'uri' in source ? source.uri : source;
}

export function endEditing(testID: string) {
  fireEvent(screen.getByTestId(testID), 'blur');
}
