import type { ApiClient } from '@/core/api-client';
import { isJsonObject } from '@/models/json';
import { ReportComment } from '@/models/report-comment';

import { dataList, dataObject } from './response';

/** Feedback comments on one report. */
export class CommentRepository {
  constructor(private readonly api: ApiClient) {}

  /** The comments in the order the server sends them; an empty answer means none. */
  async fetch(reportId: string): Promise<ReportComment[]> {
    const response = await this.api.connection.get('/api/reports/comments', { params: { reportId } });
    const body: unknown = response.data;
    if (!isJsonObject(body)) return [];
    return dataList(body).map((c) => ReportComment.fromJson(c));
  }

  async add(reportId: string, text: string): Promise<ReportComment> {
    const response = await this.api.connection.post('/api/reports/comments', { reportId, text });
    return ReportComment.fromJson(dataObject(response.data));
  }
}
