/**
 * The report's summary text: the notes, then (when the AI review asked anything) a marker line and
 * one "Q: …\nA: …" entry per question. Readers find the Q&A part by the marker alone, so the line
 * breaks around it may be lost in transit without breaking the reading.
 */

export const aiQaMarker = '--- AI Questions & Answers ---';

/** How an empty answer is written, and therefore also what a reader gets back for it. */
export const unansweredText = '(unanswered)';

/** One question and its answer taken back out of a summary, both trimmed. */
export interface QaPair {
  readonly question: string;
  readonly answer: string;
}

/**
 * Writes the summary. `answers` holds the answer per question index as typed (not trimmed); an
 * absent or empty answer is written as "(unanswered)".
 */
export function writeReportSummary(
  notes: string,
  questions: readonly string[],
  answers: ReadonlyMap<number, string>,
): string {
  const head = notes.trim();
  if (questions.length === 0) return head;
  const entries = questions.map((q, i) => {
    const answer = answers.get(i) ?? '';
    return `Q: ${q}\nA: ${answer === '' ? unansweredText : answer}`;
  });
  return `${head}\n\n${aiQaMarker}\n${entries.join('\n\n')}`;
}

/** The notes part: everything before the first marker, trimmed. */
export function notesOf(summary: string): string {
  const at = summary.indexOf(aiQaMarker);
  return (at < 0 ? summary : summary.slice(0, at)).trim();
}

// A blank line: a line feed, any white space (line feeds included), another line feed.
const blankLine = /\n\s*\n/;

/**
 * The questions and answers after the first marker. Entries are split at blank lines, so an answer
 * written over several paragraphs comes back with its first paragraph only; a block without a "Q:"
 * before its first "A:" is skipped.
 */
export function parseQa(summary: string): QaPair[] {
  const at = summary.indexOf(aiQaMarker);
  if (at < 0) return [];
  const rest = summary.slice(at + aiQaMarker.length).trim();
  const pairs: QaPair[] = [];
  for (const block of rest.split(blankLine)) {
    const q = block.indexOf('Q:');
    const a = block.indexOf('A:');
    if (q < 0 || a < 0 || q >= a) continue;
    pairs.push({ question: block.slice(q + 2, a).trim(), answer: block.slice(a + 2).trim() });
  }
  return pairs;
}

// Answers that say nothing: empty, or one of these words or marks on their own.
const weakAnswerPattern = /^(na|n\/a|\.|-|none|yes|no|ok|nothing)$/i;

/** An answer that tells the reviewer nothing. The written-out "(unanswered)" is not one by this rule. */
export function isWeakAnswer(answer: string): boolean {
  const text = answer.trim();
  return text === '' || weakAnswerPattern.test(text);
}

/** Whether the author left the question without an answer (written out as "(unanswered)"). */
export function isUnanswered(answer: string): boolean {
  return answer.trim() === unansweredText;
}
