// The built-in review: how well it judges the labelled reports (per concern precision and recall, and
// the share of reports needing no question that got one anyway), and how long a review takes, as a
// ratio to a plain word split of the same texts measured in the same run.
import { reviewFindings } from '../apps/server/src/ai/builtin/review.ts';
import { words } from '../apps/server/src/ai/builtin/text.ts';
import { forgetReadings } from '../apps/server/src/ai/builtin/understanding.ts';
import type { ReviewInput } from '../apps/server/src/ai/provider.ts';
import { REVIEW_CASES } from '../apps/server/test/fixtures/review-cases.ts';
import { evaluateReviews, formatEvaluation } from '../apps/server/test/fixtures/review-eval.ts';

const NORMAL_REPORT_CHARS = 2000;
const ROUNDS = 30;

function textsOf(input: ReviewInput): string[] {
  return [input.additionalNotes, ...input.tasks.map((t) => t.description)];
}

/** Median milliseconds per input of `run`, over several rounds of all inputs. */
function medianMs(inputs: ReviewInput[], run: (input: ReviewInput) => void): number {
  const perRound: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    for (const input of inputs) run(input);
    perRound.push((performance.now() - start) / inputs.length);
  }
  perRound.sort((a, b) => a - b);
  return perRound[Math.floor(perRound.length / 2)];
}

function review(input: ReviewInput): void {
  forgetReadings(); // time the reading itself, not the memory of an earlier round
  reviewFindings(input);
}

function plainSplit(input: ReviewInput): void {
  let count = 0;
  for (const text of textsOf(input)) count += words(text).length;
  if (count < 0) throw new Error('unreachable');
}

export function reviewBenchmark(): void {
  console.log(formatEvaluation(evaluateReviews(REVIEW_CASES, reviewFindings)));

  const normal = REVIEW_CASES.map((c) => c.input).filter(
    (input) => textsOf(input).join('').length <= NORMAL_REPORT_CHARS,
  );
  const long = REVIEW_CASES.map((c) => c.input).filter(
    (input) => textsOf(input).join('').length > NORMAL_REPORT_CHARS,
  );
  for (const input of normal) review(input); // warm the engine and the model once
  const baseline = medianMs(normal, plainSplit);
  const reviewed = medianMs(normal, review);
  const longBaseline = medianMs(long, plainSplit);
  const longReviewed = medianMs(long, review);
  console.log(
    `review of a normal report (${normal.length} reports up to ${NORMAL_REPORT_CHARS} characters): ` +
      `${reviewed.toFixed(2)} ms each (target: under 20 ms)`,
  );
  console.log(`plain word split of the same texts: ${baseline.toFixed(4)} ms each (baseline)`);
  console.log(`ratio review : plain split = ${(reviewed / baseline).toFixed(1)}`);
  console.log(
    `long reports (${long.length}): review ${longReviewed.toFixed(2)} ms each, ` +
      `ratio review : plain split = ${(longReviewed / longBaseline).toFixed(1)}`,
  );
  // Someone pastes a whole document: the reader stops at a sentence end near its limit.
  const pasted = {
    ...long[0],
    tasks: long[0].tasks.map((t) => ({ ...t, description: t.description.repeat(12).slice(0, 100_000) })),
  };
  const pastedReviewed = medianMs([pasted], review);
  const pastedBaseline = medianMs([pasted], plainSplit);
  console.log(
    `pasted 100,000-character description: review ${pastedReviewed.toFixed(2)} ms, ` +
      `ratio review : plain split = ${(pastedReviewed / pastedBaseline).toFixed(1)}`,
  );
}
