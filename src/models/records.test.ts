/*
 * Pins how films, plans and users are read from service JSON, above all what each field becomes
 * when it is missing, null, of the wrong type or out of range. Most cases are table rows holding
 * raw JSON text, which is parsed and given to a record's fromJson, so number spellings such as
 * 12.0 reach the readers as the service would send them. Users are also written back and read
 * again. Tests that count log lines need a debug log without lines from earlier tests.
 */
import { placeholderBannerUrl, placeholderPosterUrl } from '../config';
import { debugLogLines } from '../core/debug-log';
import { parseJson, stringifyJson, type JsonObject } from '../core/json';
import { Movie } from './movie';
import { Plan } from './plan';
import { User } from './user';
import { runInWorker } from '../../test/run-in-worker';


/**
 * The cast is not checked at run time, so the text must hold a JSON object: the records call get
 * on the result.
 */
const obj = (text: string): JsonObject => parseJson(text) as JsonObject;

test('the placeholder settings override the bundled images', () => {
  // A copy, since the test changes process.env itself; putting it back also removes the two keys
  // if they were not set before.
  const saved = { ...process.env };
  try {
    process.env.EXPO_PUBLIC_PLACEHOLDER_POSTER_URL = 'https://cdn.example/poster.png';
    process.env.EXPO_PUBLIC_PLACEHOLDER_BANNER_URL = '';
    // The placeholders come from the config module, and the Movie imported at the top is already
    // bound to them. An isolated registry loads both modules afresh, with the variables set above
    // in place.
    jest.isolateModules(() => {
      const { Movie: Fresh } = jest.requireActual<typeof import('./movie')>('./movie');
      const film = Fresh.fromJson(obj('{}'));
      // The empty object has no images, so both placeholders show. The empty banner setting counts
      // as not set and leaves the bundled image.
      expect([film.posterPath, film.bannerPath]).toEqual(['https://cdn.example/poster.png', 'bundled:placeholder-banner']);
    });
  } finally {
    process.env = saved;
  }
});

describe('integer fields (Movie.id, Plan.id, Plan.durationDays, User.id)', () => {
  // Only an optional sign and digits are accepted, with no trimming, so " 5" fails. 12.0 and 1e2
  // are whole in value but their text forms are not plain integers, so they give 0. The last four
  // rows sit on the two 64-bit limits and one step beyond each.
  test.each([
    ['"42"', 42n],
    ['42', 42n],
    ['"-7"', -7n],
    ['"+5"', 5n],
    ['"4x"', 0n],
    ['"12.0"', 0n],
    ['12.0', 0n],
    ['1e2', 0n],
    ['""', 0n],
    ['" 5"', 0n],
    ['true', 0n],
    ['null', 0n],
    ['[1]', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['"-9223372036854775808"', -9223372036854775808n],
    ['9223372036854775808', 0n],
    ['"-9223372036854775809"', 0n],
  ])('id %s reads as %p in every record', (json, expected) => {
    // One text serves all three records: each reads id, Plan also reads duration_days, and the
    // other missing keys take their fallbacks.
    const text = `{"id":${json},"duration_days":${json}}`;
    expect(Movie.fromJson(obj(text)).id).toBe(expected);
    const plan = Plan.fromJson(obj(text));
    expect(plan.id).toBe(expected);
    expect(plan.durationDays).toBe(expected);
    expect(User.fromJson(obj(text)).id).toBe(expected);
  });

  // With 21 digits the text is just past the limit of 20 that parseInt64 lets through to BigInt.
  // The numbers are already integers after parsing and are only compared with the range.
  test.each([
    ['a 21-digit text', '"123456789012345678901"'],
    ['a 21-digit number', '-123456789012345678901'],
    ['a text of 100000 digits', `"${'9'.repeat(100_000)}"`],
    ['a number of 100000 digits', '9'.repeat(100_000)],
  ])('%s is refused as an id without being converted', (_case, json) => {
    // Parsed before the spy is set, so that conversions made by the JSON parser are not counted
    // against the readers.
    const parsed = obj(`{"id":${json},"duration_days":${json}}`);
    const convert = jest.spyOn(globalThis, 'BigInt');
    try {
      expect([Movie.fromJson(parsed).id, Plan.fromJson(parsed).durationDays, User.fromJson(parsed).id]).toEqual([
        0n,
        0n,
        0n,
      ]);
      expect(convert).not.toHaveBeenCalled();
    } finally {
      // The spy replaces a global, so it must go even when an expectation fails, or later tests
      // would run with it.
      convert.mockRestore();
    }
    // Three records met the bad id, but only User logs it; Movie and Plan take the 0 silently.
    expect(debugLogLines().filter((l) => l.startsWith('User.fromJson ID parse error: '))).toHaveLength(1);
  });

  test('leading zeros do not count towards the digits', () => {
    // The text is 32 characters long, over the limit as it stands, but 2 digits once the zeros are
    // stripped.
    expect(Movie.fromJson(obj(`{"id":"${'0'.repeat(30)}42"}`)).id).toBe(42n);
  });

  test('a missing id is 0', () => {
    expect(Movie.fromJson(obj('{}')).id).toBe(0n);
    expect(Plan.fromJson(obj('{}')).id).toBe(0n);
  });

  // An id of 0 alone does not cause a log line: null also reads as 0 but carries no error, while
  // text, range and fraction failures do.
  test.each([
    ['"4x"', true],
    ['9223372036854775808', true],
    ['1.5', true],
    ['null', false],
    ['"12"', false],
  ])('User id %s logs a parse error: %p', (json, logs) => {
    const user = User.fromJson(obj(`{"id":${json},"username":"ada"}`));
    // A bad id must not cost the rest of the record.
    expect(user.username).toBe('ada');
    const lines = debugLogLines().filter((l) => l.startsWith('User.fromJson ID parse error: '));
    expect(lines).toHaveLength(logs ? 1 : 0);
    if (logs) expect(user.id).toBe(0n);
  });

  test('the logged parse error names the failure', () => {
    User.fromJson(obj('{"id":"4x"}'));
    // Compares the whole log, so a second line of any kind would fail here too.
    expect(debugLogLines()).toEqual(['User.fromJson ID parse error: IntegerFormatError: Invalid integer "4x"']);
  });
});

describe('Movie.fromJson', () => {
  test('text fields take the text form of any value and fall back when missing or null', () => {
    // The text form of 12.0 keeps its ".0", and an object becomes compact JSON.
    const movie = Movie.fromJson(
      obj('{"id":"42","title":7,"description":1.5,"video_url":12.0,"download_url":true,"record_studio":{"a":[1]}}'),
    );
    expect(movie).toMatchObject({
      id: 42n,
      title: '7',
      description: '1.5',
      videoUrl: '12.0',
      downloadUrl: 'true',
      recordStudio: '{"a":[1]}',
    });
    expect(Movie.fromJson(obj('{"id":"4x","title":null,"description":null}'))).toMatchObject({
      id: 0n,
      title: 'Untitled',
      description: null,
      videoUrl: '',
      downloadUrl: null,
      recordStudio: null,
      isEmbed: false,
    });
  });

  // The number 1.0 passes because it is compared by value with 1, while the text "1.0" is compared
  // as text with "1" and fails. The text "true" is not the boolean and fails as well.
  test.each([
    ['1', true],
    ['1.0', true],
    ['true', true],
    ['"1"', true],
    ['0', false],
    ['false', false],
    ['"true"', false],
    ['"0"', false],
    ['"1.0"', false],
    ['2', false],
    ['null', false],
  ])('is_embed %s gives %p', (json, expected) => {
    expect(Movie.fromJson(obj(`{"is_embed":${json}}`)).isEmbed).toBe(expected);
  });

  test('a missing is_embed is false', () => {
    expect(Movie.fromJson(obj('{}')).isEmbed).toBe(false);
  });

  const P = 'https://img.test/p.jpg';
  const B = 'https://img.test/b.jpg';
  // The borrowing goes one way: a lone poster also becomes the banner, but a lone banner leaves
  // the poster to its placeholder. The banner borrows before the poster's placeholder is filled
  // in, so with neither image each gets its own placeholder.
  test.each([
    ['both set', `{"poster_path":"${P}","banner_path":"${B}"}`, P, B],
    ['only a poster', `{"poster_path":"${P}"}`, P, P],
    ['only a poster, empty banner', `{"poster_path":"${P}","banner_path":""}`, P, P],
    ['only a banner', `{"banner_path":"${B}"}`, placeholderPosterUrl, B],
    ['both empty', '{"poster_path":"","banner_path":""}', placeholderPosterUrl, placeholderBannerUrl],
    ['both null', '{"poster_path":null,"banner_path":null}', placeholderPosterUrl, placeholderBannerUrl],
    ['neither', '{}', placeholderPosterUrl, placeholderBannerUrl],
  ])('images with %s', (_name, json, poster, banner) => {
    const movie = Movie.fromJson(obj(json));
    expect(movie.posterPath).toBe(poster);
    expect(movie.bannerPath).toBe(banner);
  });

  test('a provisional film built from its fields is a frozen value', () => {
    // The constructor stores fields as given. The banner stays empty although a poster is set,
    // because the image fallbacks belong to fromJson.
    const movie = new Movie({
      id: 9n,
      title: 'Pushed',
      description: null,
      posterPath: P,
      bannerPath: '',
      videoUrl: '',
      downloadUrl: null,
      isEmbed: false,
      recordStudio: null,
    });
    expect(movie.bannerPath).toBe('');
    expect(Object.isFrozen(movie)).toBe(true);
    try {
      // The cast drops readonly so that the write compiles and the freeze itself is put to the
      // test.
      (movie as { title: string }).title = 'x';
    } catch {
      // strict code throws; either way the value stays
    }
    expect(movie.title).toBe('Pushed');
  });
});

describe('User', () => {
  // Unlike is_embed, the number 1.0 is false here: User compares the text form, "1.0", with "1"
  // and has no comparison by value.
  test.each([
    ['1', true],
    ['"1"', true],
    ['true', true],
    ['"true"', false],
    ['1.0', false],
    ['0', false],
    ['false', false],
    ['null', false],
  ])('is_vip %s gives %p', (json, expected) => {
    expect(User.fromJson(obj(`{"is_vip":${json}}`)).isVip).toBe(expected);
  });

  // A null joined_at counts as missing. The dates stay text in whatever form they came, so the
  // number 20200101 becomes '20200101'.
  test.each([
    ['joined_at wins', '{"joined_at":"2024-01-02","created_at":"2020-01-01"}', '2024-01-02'],
    ['created_at when joined_at is missing', '{"created_at":"2020-01-01 10:00:00"}', '2020-01-01 10:00:00'],
    ['created_at when joined_at is null', '{"joined_at":null,"created_at":20200101}', '20200101'],
    ['none when both are missing', '{}', null],
  ])('joinedAt: %s', (_name, json, expected) => {
    expect(User.fromJson(obj(json)).joinedAt).toBe(expected);
  });

  test('defaults of an empty object', () => {
    expect(User.fromJson(obj('{}'))).toEqual(
      new User({
        id: 0n,
        username: '',
        email: '',
        phoneNumber: '',
        avatar: null,
        joinedAt: null,
        isVip: false,
        planName: null,
        startDate: null,
        endDate: null,
      }),
    );
  });

  // The expected text also shows what reading normalised: the id text is written as an integer,
  // the phone number as text, is_vip "1" as true, and the unknown key "extra" is gone.
  test('toJson writes the stored keys in order, under "joined_at" and never "created_at"', () => {
    const user = User.fromJson(
      obj(
        '{"created_at":"2020-01-01","end_date":"2025-02-01","is_vip":"1","id":"9223372036854775807",' +
          '"username":"ada","email":"a@b.c","phone_number":80123,"avatar":null,"plan_name":"Gold",' +
          '"start_date":"2025-01-01T00:00:00Z","extra":1}',
      ),
    );
    expect(stringifyJson(user.toJson())).toBe(
      '{"id":9223372036854775807,"username":"ada","email":"a@b.c","phone_number":"80123",' +
        '"avatar":null,"joined_at":"2020-01-01","is_vip":true,"plan_name":"Gold",' +
        '"start_date":"2025-01-01T00:00:00Z","end_date":"2025-02-01"}',
    );
  });

  // The odd values settle on the first read: 12.0 becomes the text '12.0', is_vip 1 becomes true
  // and start_date false becomes 'false'. From then on nothing may change.
  test.each([
    ['a full user', '{"id":-9223372036854775808,"username":"a\\"b","email":"é@x","phone_number":"+234","avatar":"https://a/x.png","joined_at":"2021","is_vip":true,"plan_name":"P","start_date":"s","end_date":"e"}'],
    ['an empty user', '{}'],
    ['odd values', '{"id":"17","username":12.0,"is_vip":1,"start_date":false}'],
  ])('fromJson(toJson()) round-trips %s, also through the stored text', (_name, json) => {
    const user = User.fromJson(obj(json));
    expect(User.fromJson(user.toJson())).toEqual(user);
    // Going through text also checks escaping and that the smallest 64-bit id keeps all its
    // digits, which a floating-point number could not hold.
    expect(User.fromJson(obj(stringifyJson(user.toJson())))).toEqual(user);
  });
});

describe('Plan.fromJson', () => {
  // "1e400" has a valid form but converts to Infinity, which the finite check turns into 0. "12."
  // passes since decimals after the point are optional, whereas "1.5e" lacks its exponent digits
  // and "1,500" has a comma.
  test.each([
    ['"1500.50"', 1500.5],
    ['1500', 1500],
    ['99.99', 99.99],
    ['"-2.5e2"', -250],
    ['".5"', 0.5],
    ['"2000"', 2000],
    ['"abc"', 0],
    ['""', 0],
    ['"1,500"', 0],
    ['true', 0],
    ['null', 0],
    ['"1e400"', 0],
    ['"12."', 12],
    ['"1.5e"', 0],
  ])('price %s gives %p', (json, expected) => {
    expect(Plan.fromJson(obj(`{"price":${json}}`)).price).toBe(expected);
  });

  // The check once took time growing with the square of the text: 80,000 digits and an "x" held
  // the thread for about 10 s, a megabyte for hours. In a worker, so that a hang fails the test.
  test.each([
    ['a megabyte of digits and an "x"', `${'9'.repeat(1_000_000)}x`, 0],
    ['a megabyte of decimals and a stray exponent', `1.${'5'.repeat(1_000_000)}e`, 0],
    ['a megabyte-long valid price', `1${'0'.repeat(1_000_000)}e-999999`, 10],
  ])('a price text of %s is read in linear time', async (_name, text, expected) => {
    const file = require.resolve('./json-fields');
    // The valid price is 1 followed by a million zeros, or 10^1000000; times 10^-999999 that
    // leaves 10. It shows that long texts are still converted, not refused for their length.
    await expect(runInWorker(file, 'readReal', [text], 20_000)).resolves.toBe(expected);
  });

  // Presence decides, not readability: 7 wins over 30, null gives way to 30, but "x" is present
  // and so yields 0.
  test.each([
    ['duration_in_days as text', '{"duration_in_days":"30"}', 30n],
    ['duration_days wins', '{"duration_days":7,"duration_in_days":30}', 7n],
    ['null duration_days falls back', '{"duration_days":null,"duration_in_days":30}', 30n],
    ['unparsable duration_days does not fall back', '{"duration_days":"x","duration_in_days":30}', 0n],
    ['neither', '{}', 0n],
  ])('durationDays: %s', (_name, json, expected) => {
    expect(Plan.fromJson(obj(json)).durationDays).toBe(expected);
  });

  // A missing name gets a visible label, while a missing description is empty text and not null as
  // in Movie.
  test('name and description fallbacks', () => {
    expect(Plan.fromJson(obj('{}'))).toEqual(
      new Plan({ id: 0n, name: 'Unknown Plan', price: 0, durationDays: 0n, description: '' }),
    );
    expect(Plan.fromJson(obj('{"name":3,"description":"Full HD"}'))).toMatchObject({
      name: '3',
      description: 'Full HD',
    });
  });
});
