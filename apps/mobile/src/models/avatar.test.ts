/*
 * Checks how the avatar library is read from server JSON and how it is then filtered by category
 * and search text. Reading goes through one helper with a fixed base URL, so expected picture
 * addresses can be built from the same constant. Bad single entries are dropped, while a list
 * field of the wrong type fails the whole read.
 */
import { AvatarLibrary, filterAvatars } from './avatar';

const base = 'https://api.example.test';

function read(json: unknown) {
  return AvatarLibrary.fromJson(json, base);
}

describe('AvatarLibrary.fromJson', () => {
  it.each<[string, Record<string, unknown>, { imageUrl: string; thumbnailUrl: string }]>([
    [
      'a server path is joined to the base URL, a missing thumbnail uses the picture',
      { imageUrl: '/api/avatar-images/a.svg' },
      { imageUrl: `${base}/api/avatar-images/a.svg`, thumbnailUrl: `${base}/api/avatar-images/a.svg` },
    ],
    [
      'a blank thumbnail uses the picture too',
      { imageUrl: 'https://cdn.test/a.png', thumbnailUrl: '' },
      { imageUrl: 'https://cdn.test/a.png', thumbnailUrl: 'https://cdn.test/a.png' },
    ],
    [
      'addresses with a scheme stay as they are',
      { imageUrl: 'data:image/png;base64,AAAA', thumbnailUrl: 'https://cdn.test/t.png' },
      { imageUrl: 'data:image/png;base64,AAAA', thumbnailUrl: 'https://cdn.test/t.png' },
    ],
    ['no picture at all stays empty', {}, { imageUrl: '', thumbnailUrl: '' }],
  ])('%s', (_name, fields, expected) => {
    // The id is needed here: an entry without one is filtered out, and there would be no avatar to
    // compare.
    const [avatar] = read({ avatars: [{ id: 'a', ...fields }] }).avatars;
    expect(avatar).toMatchObject(expected);
  });

  it('keeps server order, drops entries without an id and skips elements that are not objects', () => {
    const library = read({
      categories: [{ id: 'pro', name: 'Professional' }, { id: '', name: 'Nameless' }, 'stray', { id: 7 }],
      avatars: [
        { id: 'b', name: 'B', categoryId: 'pro', isPremium: true },
        null,
        { name: 'no id' },
        { id: 1 },
      ],
      defaultCategoryId: 'pro',
    });
    // Of four entries two remain: the blank id and the bare string go, while the number 7 becomes
    // the text "7" with an empty name.
    expect(library.categories.map((c) => [c.id, c.name])).toEqual([
      ['pro', 'Professional'],
      ['7', ''],
    ]);
    expect(library.avatars.map((a) => [a.id, a.isPremium])).toEqual([
      ['b', true],
      ['1', false],
    ]);
    expect(library.defaultCategoryId).toBe('pro');
  });

  it('counts only the JSON value true as premium', () => {
    // Each entry gets its own id so that it survives the read; with an empty list the check below
    // would pass without testing anything.
    const library = read({ avatars: ['true', 1, 'yes'].map((isPremium, i) => ({ id: `a${i}`, isPremium })) });
    expect(library.avatars.every((a) => !a.isPremium)).toBe(true);
  });

  it.each([
    ['categories', { categories: { id: 'x' } }],
    ['avatars', { avatars: 'none' }],
  ])('fails the read when %s is not a list', (_name, json) => {
    // The call is wrapped in a function so that expect can catch the error.
    expect(() => read(json)).toThrow();
  });

  it('reads nothing as an empty library', () => {
    expect(read(undefined)).toEqual(new AvatarLibrary([], [], ''));
  });
});

describe('filterAvatars', () => {
  const library = read({
    avatars: [
      { id: '1', name: 'Navy Suit', categoryId: 'pro' },
      { id: '2', name: 'Sunny', categoryId: 'fun' },
      { id: '3', name: 'navy beret', categoryId: 'fun' },
    ],
  });
  // Columns are name, category, search text and expected ids. An empty category or search text
  // switches that filter off. "  NAVY " is trimmed and lowered to "navy", which matches "Navy
  // Suit" and "navy beret", so ids 1 and 3 remain.
  it.each<[string, string, string, string[]]>([
    ['all categories, no search', '', '', ['1', '2', '3']],
    ['one category', 'fun', '', ['2', '3']],
    ['search ignores spaces and case', '', '  NAVY ', ['1', '3']],
    ['category and search together', 'fun', 'navy', ['3']],
    ['a category nobody is in', 'gone', '', []],
  ])('%s', (_name, category, query, ids) => {
    expect(filterAvatars(library, category, query).map((a) => a.id)).toEqual(ids);
  });

  it('shows nothing without a library', () => {
    expect(filterAvatars(null, '', '')).toEqual([]);
  });
});
