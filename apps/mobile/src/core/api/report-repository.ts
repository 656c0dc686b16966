import { isRequestFailure, type ApiClient } from '@/core/api-client';
import { Report, type ReportTaskEntry } from '@/models/report';
import { asText, isJsonObject } from '@/models/json';

import { dataList, dataObject, requireBody } from './response';

export const reportAlreadyExistsText = 'A report for this date already exists.';

/** The server refused a second report for the same day; `message` is the text to show. */
export class ReportAlreadySubmitted extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReportAlreadySubmitted';
  }
}

export interface ReportQuery {
  empId?: string;
  fromDate?: string;
  toDate?: string;
  status?: string;
}

/** Fetches, files and reviews daily reports. */
export class ReportRepository {
  constructor(private readonly api: ApiClient) {}

  /** Up to 100 reports matching every given filter; a date is "yyyy-MM-dd". */
  async fetch(query: ReportQuery = {}): Promise<Report[]> {
    // Insertion order is the wire order of the query string.
    const params: Record<string, string | number> = {};
    if (query.empId !== undefined) params.empId = query.empId;
    if (query.fromDate !== undefined) params.fromDate = query.fromDate;
    if (query.toDate !== undefined) params.toDate = query.toDate;
    if (query.status !== undefined) params.status = query.status;
    params.limit = 100;
    const response = await this.api.connection.get('/api/reports', { params });
    return dataList(requireBody(response.data)).map((r) => Report.fromJson(r));
  }

  /**
   * Files the day's report. A 409 becomes `ReportAlreadySubmitted`; every other failure reaches the
   * caller unchanged, and then nobody knows whether the report was stored.
   */
  async submit(
    empId: string,
    empName: string,
    reportDate: string,
    summary: string,
    tasks: readonly ReportTaskEntry[],
  ): Promise<Report> {
    const body = {
      empId,
      empName,
      reportDate,
      totalHours: 0,
      status: 'Submitted',
      source: 'Manual',
      summary,
      tasks,
    };
    try {
      const response = await this.api.connection.post('/api/reports', body);
      return Report.fromJson(dataObject(response.data));
    } catch (e) {
      if (isRequestFailure(e) && e.response?.status === 409) {
        const answer: unknown = e.response.data;
        const error = isJsonObject(answer) ? answer.error : undefined;
        throw new ReportAlreadySubmitted(
          error === null || error === undefined ? reportAlreadyExistsText : asText(error),
        );
      }
      throw e;
    }
  }

  /** An approver's verdict ("Approved" or "Rejected"). */
  async setStatus(id: string, status: string): Promise<void> {
    await this.api.connection.put('/api/reports', { status }, { params: { id } });
  }
}
