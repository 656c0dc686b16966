/*
 * Writes summaries with writeReportSummary and reads them back through notesOf and parseQa, so the
 * writer and the two readers are held to one layout. Fixed examples pin the exact text and how
 * loosely it may be read. A second group records what comes back when the typed text itself
 * contains the marker, a prefix or a blank line. The property tests then try random drafts, using
 * preconditions to set aside those the layout cannot carry.
 */
import fc from 'fast-check';

import { aiQaMarker, notesOf, parseQa, writeReportSummary } from './report-summary';

/**
 * Keeps each answer under its question's index and leaves undefined ones out of the map:
 * [undefined, 'a'] gives the single entry 1 → 'a'. The double brackets are needed because flatMap
 * flattens one level, which would otherwise break up the pair.
 */
const answersOf = (list: readonly (string | undefined)[]) =>
  new Map(list.flatMap((a, i) => (a === undefined ? [] : [[i, a] as [number, string]])));

describe('summary layout', () => {
  it('writes notes, the marker block and one entry per question', () => {
    const summary = writeReportSummary(
      '  Shipped the form.  ',
      ['What blocked you?', 'Tested?'],
      answersOf(['Nothing', '']),
    );
    // The second answer is present but empty, and it is written just like an absent one.
    expect(summary).toBe(
      'Shipped the form.\n\n--- AI Questions & Answers ---\nQ: What blocked you?\nA: Nothing\n\nQ: Tested?\nA: (unanswered)',
    );
    expect(parseQa(summary)).toEqual([
      { question: 'What blocked you?', answer: 'Nothing' },
      { question: 'Tested?', answer: '(unanswered)' },
    ]);
    expect(notesOf(summary)).toBe('Shipped the form.');
  });

  it('is the trimmed notes alone when there are no questions', () => {
    expect(writeReportSummary('\n notes \n', [], new Map())).toBe('notes');
    expect(parseQa('notes')).toEqual([]);
  });

  it('gives empty notes when only questions were written', () => {
    // With empty notes the summary starts with the two line feeds before the marker; notesOf trims
    // them away.
    expect(notesOf(writeReportSummary('', ['Q1'], answersOf(['a'])))).toBe('');
  });

  it('finds the marker without the line breaks around it', () => {
    expect(parseQa(`notes ${aiQaMarker} Q: q\nA: a`)).toEqual([{ question: 'q', answer: 'a' }]);
  });

  it.each([
    ['"A:" before "Q:"', 'A: early\nQ: late'],
    ['no "A:"', 'Q: only a question'],
    ['no "Q:"', 'just text A: here'],
  ])('skips a block with %s', (_name, block) => {
    // Each bad block ends at the blank line, so the pair after it is still read. In the first case
    // "A:" is at 0 and "Q:" at 9, and a question must start before its answer.
    expect(parseQa(`${aiQaMarker}\n${block}\n\nQ: kept\nA: yes`)).toEqual([
      { question: 'kept', answer: 'yes' },
    ]);
  });

  it('splits at a blank line even when it holds spaces', () => {
    expect(parseQa(`${aiQaMarker}\nQ: one\nA: 1\n \t \nQ: two\nA: 2`)).toHaveLength(2);
  });
});

describe('texts the layout cannot carry', () => {
  it('keeps only the first paragraph of an answer written over several', () => {
    const summary = writeReportSummary('', ['Why?'], answersOf(['First part.\n\nSecond part.']));
    // The blank line makes "Second part." a block of its own, which has no "Q:" and is dropped.
    expect(parseQa(summary)).toEqual([{ question: 'Why?', answer: 'First part.' }]);
  });

  it('reads a "Q: … A: …" paragraph inside an answer as a question of its own', () => {
    const summary = writeReportSummary(
      '',
      ['Real?', 'Next?'],
      answersOf(['yes\n\nQ: forged\nA: injected', 'no']),
    );
    expect(parseQa(summary)).toEqual([
      { question: 'Real?', answer: 'yes' },
      { question: 'forged', answer: 'injected' },
      { question: 'Next?', answer: 'no' },
    ]);
  });

  it('cuts a question at an "A:" it contains, moving the rest into the answer', () => {
    const summary = writeReportSummary('', ['Plan A: done?'], answersOf(['yes']));
    // The written block is "Q: Plan A: done?\nA: yes". The first "A:" is at index 8, so the
    // question is what lies between 2 and 8, and everything from 10 on, the real "A:" included,
    // becomes the answer.
    expect(parseQa(summary)).toEqual([{ question: 'Plan', answer: 'done?\nA: yes' }]);
  });

  it('cuts notes that hold the marker there, and reads what they typed after it as a question', () => {
    const summary = writeReportSummary(
      `before ${aiQaMarker}\nQ: typed\nA: by hand`,
      ['Asked?'],
      answersOf(['yes']),
    );
    // Both readers go by the first marker, here the typed one. The writer's own marker then sits
    // at the top of the last block, ahead of its "Q:", and is left out of the question taken from
    // there.
    expect(notesOf(summary)).toBe('before');
    // The typed pair comes first, as if the AI had asked it; the real one still follows.
    expect(parseQa(summary)).toEqual([
      { question: 'typed', answer: 'by hand' },
      { question: 'Asked?', answer: 'yes' },
    ]);
  });
});

// Fragments chosen to collide with the layout: its prefixes, line breaks, blank lines and the marker.
const fragment = fc.oneof(
  { weight: 12, arbitrary: fc.constantFrom('a', 'Z', '7', ' ', '.', '?', 'é', '\t') },
  { weight: 3, arbitrary: fc.constantFrom('\n', 'Q', 'A', ':', 'Q:', '-') },
  { weight: 1, arbitrary: fc.constantFrom('A:', '\n\n', '\n \n', aiQaMarker) },
);
/**
 * The length counts fragments, not characters, so a whole marker is one unit. The fragments that
 * break the layout have weight 1 in 16, since fast-check gives up when preconditions reject too
 * many drafts.
 */
const text = fc.string({ unit: fragment, maxLength: 12 });
const draftArb = fc.record({
  notes: text,
  qa: fc.array(fc.tuple(text, fc.option(text, { nil: undefined })), { maxLength: 5 }),
});

/** An entry survives the reading unless a blank line splits it or its question holds an "A:". */
function representable(question: string, answer: string): boolean {
  // The test runs on the entry as written, not on its two texts apart, because a blank line can
  // arise where they join: a question ending in a line feed is followed by the line feed before
  // "A:".
  return !question.includes('A:') && !/\n\s*\n/.test(`Q: ${question}\nA: ${answer}`);
}

describe('summary layout, property-based', () => {
  it('gives back the trimmed notes whatever the questions and answers hold', () => {
    fc.assert(
      fc.property(draftArb, ({ notes, qa }) => {
        // No condition on the questions and answers is needed: they are written after the marker,
        // and notesOf stops at the first one.
        fc.pre(!notes.includes(aiQaMarker));
        const summary = writeReportSummary(
          notes,
          qa.map(([q]) => q),
          answersOf(qa.map(([, a]) => a)),
        );
        expect(notesOf(summary)).toBe(notes.trim());
      }),
    );
  });

  it('gives back every question and answer, trimmed, with empty answers as "(unanswered)"', () => {
    fc.assert(
      fc.property(draftArb, ({ notes, qa }) => {
        fc.pre(!notes.includes(aiQaMarker));
        // The check takes the answer in the form it is written. An answer of spaces alone is not
        // empty to the writer, so it is not replaced by "(unanswered)" and comes back as ''.
        fc.pre(qa.every(([q, a]) => representable(q, a === undefined || a === '' ? '(unanswered)' : a)));
        const summary = writeReportSummary(
          notes,
          qa.map(([q]) => q),
          answersOf(qa.map(([, a]) => a)),
        );
        expect(parseQa(summary)).toEqual(
          qa.map(([q, a]) => ({
            question: q.trim(),
            answer: a === undefined || a === '' ? '(unanswered)' : a.trim(),
          })),
        );
      }),
      { numRuns: 300 },
    );
  });
});
