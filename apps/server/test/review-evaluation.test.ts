import assert from 'node:assert/strict';
import { test } from 'node:test';
import { reviewFindings } from '../src/ai/builtin/review.ts';
import { REVIEW_CASES } from './fixtures/review-cases.ts';
import { evaluateReviews, formatEvaluation } from './fixtures/review-eval.ts';

// Floors a little below what the engine measures on the labelled reports (`npm run bench` prints the
// figures), so that a change which makes the review worse for managers fails here instead of shipping.
const MIN_PRECISION = 0.93;
const MIN_RECALL = 0.93;
const MAX_WRONG_QUESTION_RATE = 0.03;

test('the built-in review holds its precision, recall and needless-question floors on the labelled reports', () => {
  const evaluation = evaluateReviews(REVIEW_CASES, reviewFindings);
  const detail = [
    formatEvaluation(evaluation),
    ...evaluation.misses.map((m) => `  ${m.name}: expected [${m.expected}], raised [${m.raised}]`),
  ].join('\n');
  for (const score of evaluation.concerns) {
    assert.ok(score.precision >= MIN_PRECISION, `${score.concern} precision fell below the floor\n${detail}`);
    assert.ok(score.recall >= MIN_RECALL, `${score.concern} recall fell below the floor\n${detail}`);
  }
  assert.ok(
    evaluation.wrongQuestionRate <= MAX_WRONG_QUESTION_RATE,
    `too many needless questions\n${detail}`,
  );
});

// The reports managers first complained about must come out exactly right, not merely on average.
const FIRST_COMPLAINTS = [
  'software: partial progress in the past tense with a count',
  'software: half the screens reworked, a percentage',
  'software: overdue task spoken of in other words (slipping)',
  'field service: overdue task mentioned as stuck with procurement',
  'hr: overdue payroll paused until HR confirms',
  'software: blocked, vague problems',
  'sales: blocked again, let us see',
  'accounts: blocked, just pending',
  'sales: blocked, reason starts with another word',
  'field service: paused with a dash, reason and date',
  'operations: filler without facts',
  'software: Hinglish sab ho gaya',
  'software: Hinglish partial progress',
  'field service: Hinglish blocked with approval and date',
  'software: Hinglish release kar diya',
];

test('the reports managers first complained about raise exactly the concerns they should', () => {
  const chosen = REVIEW_CASES.filter((c) => FIRST_COMPLAINTS.includes(c.name));
  assert.equal(chosen.length, FIRST_COMPLAINTS.length, 'a named report is missing from the labelled set');
  for (const one of chosen) {
    const raised = [...new Set(reviewFindings(one.input).flatMap((f) => f.concerns))].sort();
    assert.deepEqual(raised, [...one.expect].sort(), one.name);
  }
});
