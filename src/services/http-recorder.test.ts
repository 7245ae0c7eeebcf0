// The recording test server shared by the service and state-holder tests.
import { HttpRecorder, jsonAnswer } from '../../test/http-recorder';

let server: HttpRecorder;
beforeAll(async () => {
  server = await HttpRecorder.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * `origin` already ends in a slash, so the path's leading one is dropped: "/a" is appended as "a".
 */
const text = async (path: string) => {
  const response = await fetch(`${server.origin}${path.slice(1)}`);
  return `${response.status} ${await response.text()}`;
};

test('queued answers first, then the route, then the default', async () => {
  // The two queued answers serve the first two requests for /a; the third finds the queue empty
  // and falls to the route.
  server.reply('/a', jsonAnswer('1'), { status: 201, body: '2' }).route('/a', () => ({ body: 'route' }));
  server.setDefault((req) => ({ status: 418, body: req.path }));
  expect([await text('/a'), await text('/a'), await text('/a'), await text('/b?x=1')]).toEqual([
    '200 1',
    '201 2',
    '200 route',
    '418 /b',
  ]);
  // The query is recorded apart from the path, and is null rather than empty when the URL has
  // none.
  expect(server.requests.map((r) => [r.method, r.path, r.rawQuery])).toEqual([
    ['GET', '/a', null],
    ['GET', '/a', null],
    ['GET', '/a', null],
    ['GET', '/b', 'x=1'],
  ]);
});

test('an unanswered path gets a 404 envelope', async () => {
  expect(await text('/nothing')).toBe('404 {"status":"error","message":"No answer for GET /nothing"}');
});

test('waitForRequests resolves for a request nobody awaits', async () => {
  // The delay holds the answer back, so the request can be examined while its fetch is still
  // pending.
  server.setDefault(() => ({ delayMs: 50, body: 'late' }));
  const pending = fetch(`${server.origin}late`, { method: 'POST', body: 'hi' });
  const [req] = await server.waitForRequests(1);
  expect([req.method, req.bodyText(), req.header('CONTENT-LENGTH')]).toEqual(['POST', 'hi', '2']);
  expect(await (await pending).text()).toBe('late');
});

// The first fault rejects `fetch` itself, the second the reading of the body; `text` awaits both.
test.each([
  ['close-without-answer' as const, 'TypeError: fetch failed'],
  ['reset-mid-body' as const, 'TypeError: terminated'],
])('the %s fault fails the client with %p', async (fault, description) => {
  server.setDefault(() => ({ body: '{"status":"success","data":[1,2,3]}', fault }));
  // `toThrow` looks for its text in the error's message, which lacks the class name, so that
  // prefix is cut.
  await expect(text('/x')).rejects.toThrow(description.replace('TypeError: ', ''));
});
