// Settings read from the command line and the environment.
import { parseOrigins, readSettings } from './options';

describe('listening interface', () => {
  // Each row passes its own environment table, so variables set on the machine running the tests
  // have no effect.
  test.each([
    [{}, [], '127.0.0.1'],
    // Some shells set HOST to the machine's name: it must not move the service onto the network.
    [{ HOST: 'my-laptop' }, [], '127.0.0.1'],
    [{ HOST: '0.0.0.0' }, [], '127.0.0.1'],
    [{ DEV_SERVICE_HOST: '0.0.0.0' }, [], '0.0.0.0'],
    [{ DEV_SERVICE_HOST: '' }, [], '127.0.0.1'],
    [{ DEV_SERVICE_HOST: '0.0.0.0' }, ['--host', '::1'], '::1'],
  ])('env %j, args %j -> %s', (env, args, host) => {
    expect(readSettings(args, env).host).toBe(host);
  });
});

describe('origins allowed to read the API', () => {
  test('unset keeps the default; the setting and the flag give a list of origins', () => {
    // Undefined and an empty list differ: undefined leaves the service's default in place, while
    // the empty text further down allows no origin.
    expect(readSettings([], {}).allowedOrigins).toBeUndefined();
    // The trailing slash disappears because only the origin of the parsed URL is kept.
    expect(readSettings([], { DEV_ALLOWED_ORIGINS: 'http://localhost:19006/, http://192.168.1.5:8081' }).allowedOrigins).toEqual([
      'http://localhost:19006',
      'http://192.168.1.5:8081',
    ]);
    expect(readSettings([], { DEV_ALLOWED_ORIGINS: '' }).allowedOrigins).toEqual([]);
    // The flag wins even though the variable is set.
    expect(readSettings(['--allowed-origins', 'http://localhost:8082'], { DEV_ALLOWED_ORIGINS: '' }).allowedOrigins).toEqual([
      'http://localhost:8082',
    ]);
  });

  // "localhost:8081" does parse, with "localhost:" as its scheme, and like the file URL it has the
  // origin "null". "*" does not parse at all.
  test.each(['localhost:8081', '*', 'file:///tmp/x.html'])('"%s" is refused', (text) => {
    expect(() => parseOrigins(text)).toThrow(`Not an origin: ${text}`);
  });
});
