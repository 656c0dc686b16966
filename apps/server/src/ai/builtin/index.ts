/*
 * Adapts this folder's rule functions to the provider interface: each method passes its input to
 * one function, and the injected clock is the only thing the class holds.
 */
import type {
  AiProvider,
  ChatInput,
  DailySummaryInput,
  EmployeeAnalysis,
  EmployeeAnalysisInput,
  ReviewInput,
} from '../provider.ts';
import { chatReply } from './chat.ts';
import { dailySummary } from './daily-summary.ts';
import { analyseEmployee } from './employee-analysis.ts';
import { reviewReport } from './review.ts';

/** The offline engine: deterministic rules over the organisation's own data; needs no settings. */
export class BuiltinAiProvider implements AiProvider {
  constructor(private readonly clock: () => Date = () => new Date()) {}

  async review(input: ReviewInput): Promise<string[]> {
    return reviewReport(input);
  }

  async chat(input: ChatInput): Promise<string> {
    // The caller's `today` wins; the fallback is the UTC day, so at 02:00 in UTC+5:30 it still
    // gives the previous date.
    return chatReply(input, input.context.today ?? this.clock().toISOString().slice(0, 10));
  }

  async employeeAnalysis(input: EmployeeAnalysisInput): Promise<EmployeeAnalysis> {
    // The clock only stamps `analyzedAt`; the weekday counts run up to `input.today`.
    return analyseEmployee(input, this.clock().toISOString());
  }

  async dailySummary(input: DailySummaryInput): Promise<string> {
    return dailySummary(input);
  }
}
