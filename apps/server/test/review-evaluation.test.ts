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
