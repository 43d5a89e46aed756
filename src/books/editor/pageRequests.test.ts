import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/native';

import { APIURLS } from '../../service/endpoints';
import { RETRY_ATTEMPTS, updateImage } from './pageRequests';

// Without a screen, fake timers can drive the waits between attempts.
let attempts = 0;
const times: number[] = [];
let answer: () => Response = () => HttpResponse.error();
const server = setupServer(
  http.post(APIURLS.UPDATE_IMAGES_URL, () => {
    attempts += 1;
    times.push(Date.now());
    return answer();
  }),
);
const BODY = { bookId: '12', imageId: '61', pageId: '60', isValidated: false, tag: '' };

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  attempts = 0;
  times.length = 0;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

async function settle(update: Promise<unknown>) {
  let done = false;
  void update.finally(() => (done = true));
  for (let step = 0; step < 100 && !done; step += 1) await jest.advanceTimersByTimeAsync(500);
  return update;
}

describe('the image update retry', () => {
  it('stops after a bounded number of attempts, waiting 1, 2, 4 and 8 seconds between them', async () => {
    answer = () => HttpResponse.error();
    await expect(settle(updateImage('Bearer t', BODY, { retry: true }))).resolves.toBeNull();
    expect(attempts).toBe(RETRY_ATTEMPTS);
    const gaps = times.slice(1).map((time, index) => time - times[index]);
    expect(gaps).toEqual([1000, 2000, 4000, 8000]);
  });

  it('a reply of any kind ends the attempts; without the retry a failure is not sent again', async () => {
    answer = () => HttpResponse.json({ success: false, message: 'No' });
    await expect(settle(updateImage('Bearer t', BODY, { retry: true }))).resolves.toBeNull();
    expect(attempts).toBe(1);

    answer = () => HttpResponse.error();
    await expect(settle(updateImage('Bearer t', BODY))).resolves.toBeNull();
    expect(attempts).toBe(2);
  });
});
