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

/** One page of reports and how many match in all (the page stops at 100). */
export interface ReportPage {
  readonly reports: Report[];
  /** The server's count of every match; the page's length when the server sends none. */
  readonly total: number;
}

/** Fetches, files and reviews daily reports. */
export class ReportRepository {
  constructor(private readonly api: ApiClient) {}

  /** Up to 100 reports matching every given filter; a date is "yyyy-MM-dd". */
  async fetch(query: ReportQuery = {}): Promise<Report[]> {
    return (await this.fetchPage(query)).reports;
  }

  /** As `fetch`, with the count of every report that matches, beyond the page too. */
  async fetchPage(query: ReportQuery = {}): Promise<ReportPage> {
    // Insertion order is the wire order of the query string.
    const params: Record<string, string | number> = {};
    if (query.empId !== undefined) params.empId = query.empId;
    if (query.fromDate !== undefined) params.fromDate = query.fromDate;
    if (query.toDate !== undefined) params.toDate = query.toDate;
    if (query.status !== undefined) params.status = query.status;
    params.limit = 100;
    const response = await this.api.connection.get('/api/reports', { params });
    const body = requireBody(response.data);
    const reports = dataList(body).map((r) => Report.fromJson(r));
    const total = body.total;
    const counted = typeof total === 'number' && Number.isInteger(total) && total >= reports.length;
    return { reports, total: counted ? total : reports.length };
  }

  /**
   * The report with this id, or null when the server has none the user may read (404, 403) or answers
   * with another one. Any other failure reaches the caller.
   */
  async fetchOne(id: string): Promise<Report | null> {
    try {
      const response = await this.api.connection.get('/api/reports', { params: { id } });
      const found = dataList(requireBody(response.data)).map((r) => Report.fromJson(r));
      return found.find((r) => r.id === id) ?? null;
    } catch (e) {
      const status = isRequestFailure(e) ? e.response?.status : undefined;
      if (status === 404 || status === 403) return null;
      throw e;
    }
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

  /**
   * An approver's verdict ("Approved" or "Rejected"); a reason, when given, is kept as the approver's
   * comment on the report.
   */
  async setStatus(id: string, status: string, reason?: string): Promise<void> {
    const body = reason === undefined || reason === '' ? { status } : { status, reason };
    await this.api.connection.put('/api/reports', body, { params: { id } });
  }
}
