/*
 * Exercises the report draft against in-memory stores: saves land in the order of the changes,
 * failing storage costs nothing held in memory, loading moves an older copy across, and decoding
 * and editing keep their rules. The setters return before their write has run, so a test that
 * looks at the store first awaits whenSaved. Stored text is compared with toJson or the sample,
 * and a count of notifications shows whether listeners would have redrawn.
 */
import { ApiClient } from '@/core/api-client';
import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { MemorySecureKeyStore } from '@/core/platform/secure-keys';
import { UploadedFile } from '@/models/uploaded-file';

import { reportDraftKey, ReportDraftProvider, type DraftStorage } from './report-draft-provider';

/**
 * Writes go through the ApiClient's secure-store methods, not straight to the store. A given store
 * wins over secure, which only seeds a store made here. The listener is attached before any
 * change, so the count starts at 0; it is handed back as a function because a plain number would
 * be fixed at the time of return.
 */
function setUp(
  options: {
    store?: MemorySecureKeyStore;
    secure?: Record<string, string>;
    prefs?: Record<string, string>;
  } = {},
) {
  const store = options.store ?? new MemorySecureKeyStore(options.secure);
  const api = new ApiClient({ baseUrl: 'http://127.0.0.1:9', store });
  const prefs = new MemoryPreferenceStore({ initial: options.prefs });
  const draft = new ReportDraftProvider({ api, prefs });
  let notified = 0;
  draft.addListener(() => {
    notified += 1;
  });
  return { draft, store, prefs, notified: () => notified };
}

/**
 * A missing key gives undefined, which keeps an absent draft apart from an empty one. Text that is
 * not JSON makes JSON.parse throw and fails the test.
 */
const stored = (store: MemorySecureKeyStore): unknown => {
  const text = store.entries.get(reportDraftKey);
  return text === undefined ? undefined : JSON.parse(text);
};

/**
 * Has the exact shape toJson gives, so a load can be checked with toEqual. The empty description
 * and the empty answer must survive as entries, which is why two answers are expected after
 * loading.
 */
const sampleJson = {
  selectedTaskIds: ['t1', 't2'],
  descriptions: { t1: 'Built the form', t2: '' },
  notes: 'Met the team.',
  questions: ['Tested?', 'Blocked?'],
  answers: { '0': 'Yes', '1': '' },
  evidence: [{ id: 'f1', originalName: 'a.jpg', path: '/uploads/a.jpg' }],
};

/** Writes that take longer the earlier they were issued, so unordered writes would land backwards. */
class SlowStore extends MemorySecureKeyStore {
  readonly landed: string[] = [];
  private issued = 0;

  override async write(key: string, value: string): Promise<void> {
    // The first write waits 30 ms, the second 27, and from the eleventh on there is no wait.
    // Started side by side, later writes would overtake earlier ones; chained, each wait ends
    // before the next write begins.
    const delay = Math.max(0, 30 - this.issued * 3);
    this.issued += 1;
    await new Promise((r) => setTimeout(r, delay));
    await super.write(key, value);
    // Noted only after the write has gone through, so the list shows the order of landing, not of
    // calling.
    this.landed.push(value);
  }
}

describe('saving', () => {
  it('lands a burst of keystrokes in issue order, ending with the last state', async () => {
    const store = new SlowStore();
    const { draft } = setUp({ store });
    const issued: string[] = [];
    draft.toggleTask('t1');
    // Taken right after the change, as the draft itself takes its text before queueing the write.
    // One tick, five descriptions and the notes make seven texts, and all seven must land.
    issued.push(JSON.stringify(draft.toJson()));
    for (const text of ['B', 'Bu', 'Bui', 'Buil', 'Built']) {
      draft.setDescription('t1', text);
      issued.push(JSON.stringify(draft.toJson()));
    }
    draft.setNotes('done');
    issued.push(JSON.stringify(draft.toJson()));
    await draft.whenSaved();
    expect(store.landed).toEqual(issued);
    expect(stored(store)).toEqual(draft.toJson());
    expect(draft.toJson()).toMatchObject({ descriptions: { t1: 'Built' }, notes: 'done' });
  });

  it('lets a change right after clear win over the delete', async () => {
    const store = new SlowStore();
    const { draft } = setUp({ store });
    draft.setNotes('old');
    // The delete joins the same queue as the writes, so the store holds the old notes, then
    // nothing, then the new ones. Outside that queue it could run before the slow first write had
    // landed.
    draft.clear();
    draft.setNotes('new');
    await draft.whenSaved();
    expect(stored(store)).toMatchObject({ notes: 'new' });
  });

  it('removes the stored draft on clear and leaves nothing to read back', async () => {
    const { draft, store, notified } = setUp();
    draft.toggleTask('t1');
    draft.setAnswer(2, 'x');
    await draft.whenSaved();
    const before = notified();
    draft.clear();
    await draft.whenSaved();
    expect(store.entries.has(reportDraftKey)).toBe(false);
    expect([draft.descriptionFor('t1'), draft.answerFor(2), draft.isSelected('t1')]).toEqual(['', '', false]);
    // All fields are emptied before the one notification, so listeners never see a half-cleared
    // draft.
    expect(notified()).toBe(before + 1);
  });

  it('writes the stored form with its keys in order and answers keyed by index text', async () => {
    const { draft, store } = setUp();
    draft.setQuestions(['a', 'b', 'c']);
    draft.setAnswer(0, 'first');
    draft.setAnswer(2, '');
    await draft.whenSaved();
    const json = stored(store) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([
      'selectedTaskIds',
      'descriptions',
      'notes',
      'questions',
      'answers',
      'evidence',
    ]);
    // The empty answer at index 2 stays an entry, while index 1, never answered, is absent.
    expect(json.answers).toEqual({ '0': 'first', '2': '' });
  });
});

describe('a failing secure store', () => {
  it('neither throws nor loses the draft in memory, and the next change writes again', async () => {
    const store = new MemorySecureKeyStore().failNext('write', 4).failNext('deleteAll', 1);
    const { draft } = setUp({ store });
    expect(() => {
      draft.toggleTask('t1');
      draft.setDescription('t1', 'kept');
    }).not.toThrow();
    await draft.whenSaved();
    expect(draft.descriptionFor('t1')).toBe('kept');
    expect(store.entries.has(reportDraftKey)).toBe(false);

    // Each write carries the whole draft, so the description whose own write failed reaches the
    // store along with the notes.
    draft.setNotes('later');
    await draft.whenSaved();
    expect(stored(store)).toMatchObject({ descriptions: { t1: 'kept' }, notes: 'later' });
  });

  it('survives storage that rejects outright, on save, clear and load', async () => {
    const broken: DraftStorage = {
      read: () => Promise.reject(new Error('no keys')),
      write: () => Promise.reject(new Error('no keys')),
      delete: () => Promise.reject(new Error('no keys')),
    };
    // With secure given, the ApiClient is bypassed and the rejections reach the draft's queue
    // directly. The queue must turn each into a resolved promise, or operations chained behind it
    // would be skipped.
    const draft = new ReportDraftProvider({
      secure: broken,
      prefs: new MemoryPreferenceStore({ failing: true }),
    });
    draft.setNotes('still here');
    draft.clear();
    draft.setNotes('again');
    // Runs behind the three failed operations; its read rejects before anything is decoded, so the
    // notes in memory are not replaced.
    await draft.load();
    await draft.whenSaved();
    expect(draft.notes).toBe('again');
  });
});

describe('load', () => {
  it('reads the stored draft and tells the listeners', async () => {
    const { draft, notified } = setUp({ secure: { [reportDraftKey]: JSON.stringify(sampleJson) } });
    await draft.load();
    expect(draft.toJson()).toEqual(sampleJson);
    expect(draft.answers.size).toBe(2);
    expect(notified()).toBe(1);
  });

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
  ])(
    'with %s in the secure store, moves the draft out of the preference store',
    async (_name, secureText) => {
      const text = JSON.stringify(sampleJson);
      const secure: Record<string, string> = secureText === undefined ? {} : { [reportDraftKey]: secureText };
      const { draft, store, prefs } = setUp({ secure, prefs: { [reportDraftKey]: text } });
      await draft.load();
      expect(draft.toJson()).toEqual(sampleJson);
      expect(store.entries.get(reportDraftKey)).toBe(text);
      expect(prefs.values.has(reportDraftKey)).toBe(false);
    },
  );

  it('keeps the old copy when the secure store did not take it', async () => {
    const text = JSON.stringify(sampleJson);
    const store = new MemorySecureKeyStore().failNext('write');
    const { draft, prefs, notified } = setUp({ store, prefs: { [reportDraftKey]: text } });
    await draft.load();
    expect(prefs.values.get(reportDraftKey)).toBe(text);
    // After writing, load reads the key back; on a mismatch it returns before removing the old
    // copy or decoding it. The draft stays empty this time, but the text is still there for a
    // later start.
    expect([draft.notes, notified()]).toEqual(['', 0]);
  });

  it.each([
    ['text that is not JSON', '{"notes": '],
    ['JSON that is not an object', '["t1"]'],
  ])('leaves %s in place and starts empty, silently', async (_name, text) => {
    const { draft, store, notified } = setUp({ secure: { [reportDraftKey]: text } });
    // The first text makes JSON.parse throw, the second decodes to an array; both stop load before
    // it applies or announces anything.
    await draft.load();
    expect(store.entries.get(reportDraftKey)).toBe(text);
    expect([draft.notes, draft.selectedTaskIds.size, notified()]).toEqual(['', 0, 0]);
  });

  it('does nothing at all when no draft is stored anywhere', async () => {
    const { draft, notified } = setUp();
    await draft.load();
    expect(notified()).toBe(0);
  });
});

describe('applyJson', () => {
  it.each([
    [
      'answers with a key that is no number land on 0',
      { answers: { x: 'a', '1': 'b' } },
      { answers: { '0': 'a', '1': 'b' } },
    ],
    [
      'keys that are no number collapse, the last winning',
      { answers: { x: 'a', y: 'b' } },
      { answers: { '0': 'b' } },
    ],
    ['notes that are a number are empty', { notes: 5 }, { notes: '' }],
    [
      'evidence keeps only its objects',
      { evidence: ['a.jpg', { id: 1, originalName: 'b.jpg', path: '/b' }] },
      { evidence: [{ id: '1', originalName: 'b.jpg', path: '/b' }] },
    ],
    [
      'duplicate ids collapse, first place kept',
      { selectedTaskIds: ['b', 'a', 'b', 3] },
      { selectedTaskIds: ['b', 'a', '3'] },
    ],
    [
      'lists and maps of the wrong kind are empty',
      { selectedTaskIds: 'x', descriptions: [], questions: {} },
      {
        selectedTaskIds: [],
        descriptions: {},
        questions: [],
      },
    ],
  ])('%s', (_name, json, expected) => {
    const { draft, notified } = setUp();
    // Fields missing from the input become empty too, but toMatchObject looks only at those a case
    // names. In the second case x and y both turn into index 0, so 'b' replaces 'a'.
    draft.applyJson(json);
    expect(draft.toJson()).toMatchObject(expected);
    expect(notified()).toBe(0);
  });
});

describe('editing', () => {
  it('unticking drops the description; ticking again starts it empty', () => {
    const { draft } = setUp();
    draft.toggleTask('t1');
    draft.setDescription('t1', 'work');
    draft.toggleTask('t1');
    expect([draft.isSelected('t1'), draft.descriptions.has('t1')]).toEqual([false, false]);
    // Setting a description does not require a tick, so this text is held until ticking overwrites
    // it with an empty one.
    draft.setDescription('t1', 'written while unticked');
    draft.toggleTask('t1');
    expect(draft.descriptionFor('t1')).toBe('');
  });

  it('new questions wipe every answer, even the same questions again', () => {
    const { draft } = setUp();
    draft.setQuestions(['a', 'b']);
    draft.setAnswer(0, 'x');
    draft.setAnswer(1, '');
    draft.setQuestions(['a', 'b']);
    // The size is checked because answerFor gives '' both for a missing answer and for an empty
    // one.
    expect(draft.answers.size).toBe(0);
  });

  it('removes evidence only by a valid index, telling no one otherwise', () => {
    const { draft, notified } = setUp();
    draft.addEvidence(new UploadedFile('1', 'a.jpg', '/a'));
    draft.addEvidence(new UploadedFile('2', 'b.jpg', '/b'));
    const before = notified();
    // With two files the valid indexes are 0 and 1. Unchecked, -1 would make splice drop the last
    // file.
    draft.removeEvidence(2);
    draft.removeEvidence(-1);
    expect([draft.evidence.length, notified()]).toEqual([2, before]);
    draft.removeEvidence(0);
    expect(draft.evidence.map((f) => f.id)).toEqual(['2']);
    expect(notified()).toBe(before + 1);
  });
});
