import type { ApiClient } from '@/core/api-client';
import { asList, asObject, asText } from '@/models/json';

/** One selected task as the AI review reads it. */
export interface AiReviewTask {
  readonly taskId: string;
  readonly title: string;
  /** What the user wrote for it, untrimmed. */
  readonly description: string;
  readonly hours: 0;
  readonly completion: number;
  readonly status: string;
}

/** Asks the server's AI for follow-up questions on a report before it is filed. */
export class AiReviewRepository {
  constructor(private readonly api: ApiClient) {}

  /** The questions in the server's order; an answer without any means nothing to ask. */
  async generateQuestions(
    additionalNotes: string,
    empId: string,
    employeeName: string,
    taskIds: readonly string[],
    tasks: readonly AiReviewTask[],
  ): Promise<string[]> {
    const response = await this.api.connection.post('/api/ai/review', {
      employeeName,
      empId,
      taskIds,
      additionalNotes,
      tasks,
    });
    const data = asObject(asObject(response.data).data);
    return asList(data.questions).map((q) => asText(q));
  }
}
