import { HttpRecorder, jsonAnswer, type Answer } from '../../test/http-recorder';
import type * as ApiModule from '../services/api-service';
import type * as OutboxModule from './progress-outbox';

// The client reads its origin when the config module loads: require it once the server listens.
let server: HttpRecorder;
let ProgressOutbox: typeof OutboxModule.ProgressOutbox;
let ApiService: typeof ApiModule.ApiService;

beforeAll(async () => {
  server = await HttpRecorder.start();
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = server.origin;
  ({ ProgressOutbox } = jest.requireActual<typeof OutboxModule>('./progress-outbox'));
  ({ ApiService } = jest.requireActual<typeof ApiModule>('../services/api-service'));
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

const ok = () => jsonAnswer('{"status":"success"}');
const lost = (): Answer => ({ fault: 'close-without-answer' });

/** A connection the test switches, as the phone's watch reports it. */
class Connection {
  offline = false;
  private listeners = new Set<() => void>();
  isOffline = () => this.offline;
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  drop = () => this.set(true);
  restore = () => this.set(false);
  private set(offline: boolean) {
    this.offline = offline;
    for (const listener of [...this.listeners]) listener();
  }
}

const bodies = () => server.requests.map((request) => request.bodyText());
const report = (movie: number, position: number) => `{"user_id":7,"movie_id":${movie},"progress":${position},"total":600}`;

test('the last report per film that could not be sent goes once when the connection returns', async () => {
  const connection = new Connection();
  const outbox = new ProgressOutbox(ApiService, connection);
  server.reply('/api/movie/progress', lost(), lost(), lost(), ok(), ok());
  connection.drop();
  await outbox.send(7n, 5n, 10, 600);
  await outbox.send(7n, 5n, 17, 600);
  await outbox.send(7n, 6n, 40, 600);
  expect(outbox.pending.map((r) => [r.movieId, r.position])).toEqual([[5n, 17], [6n, 40]]);

  connection.restore();
  await server.waitForRequests(5);
  expect(bodies().slice(3).sort()).toEqual([report(5, 17), report(6, 40)]);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(outbox.pending).toEqual([]);

  // Sent once: another return of the connection sends nothing more.
  connection.drop();
  connection.restore();
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(server.requests).toHaveLength(5);
});

test('a report that fails again is kept for the next return', async () => {
  const connection = new Connection();
  const outbox = new ProgressOutbox(ApiService, connection);
  server.reply('/api/movie/progress', lost(), lost(), ok());
  await outbox.send(7n, 5n, 10, 600);
  connection.drop();
  connection.restore();
  await server.waitForRequests(2);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(outbox.pending.map((r) => r.position)).toEqual([10]);
  connection.drop();
  connection.restore();
  await server.waitForRequests(3);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(outbox.pending).toEqual([]);
});

test('an older report failing after a newer one of the film was sent is not kept', async () => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  server.reply('/api/movie/progress', { ...lost(), until: held }, ok());
  const outbox = new ProgressOutbox(ApiService);
  const older = outbox.send(7n, 5n, 10, 600);
  await server.waitForRequests(1);
  await outbox.send(7n, 5n, 20, 600);
  release();
  await older;
  expect(outbox.pending).toEqual([]);
});
