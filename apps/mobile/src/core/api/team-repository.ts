import type { ApiClient } from '@/core/api-client';
import { Employee } from '@/models/employee';
import { EmployeeAnalysis } from '@/models/employee-analysis';
import { asText, isJsonObject } from '@/models/json';
import { OrgAnalytics } from '@/models/org-analytics';

import { dataList, dataObject, requireBody } from './response';

/** How a reminder went: sent now, or already sent to the person today (nothing new was sent). */
export type ReminderOutcome = 'sent' | 'alreadySent';

/** A manager's team and the reminders sent to it. */
export class TeamRepository {
  constructor(private readonly api: ApiClient) {}

  /** The manager's direct reports in server order; no parameter when the id is empty. */
  async fetchTeam(managerId: string): Promise<Employee[]> {
    const response = await this.api.connection.get('/api/team', {
      params: managerId === '' ? undefined : { managerId },
    });
    return dataList(requireBody(response.data)).map((e, i) => {
      if (!isJsonObject(e)) throw new TypeError(`Team member ${i} is not an object`);
      return Employee.fromJson(e);
    });
  }

  /**
   * One daily report reminder. The server sends at most one per manager, person and day and answers a
   * repeat as sent; the outcome tells the two apart, so the count shown is of reminders that went out.
   */
  async sendReminder(userId: string, title: string, message: string): Promise<ReminderOutcome> {
    const response = await this.api.connection.post('/api/notifications', {
      userId,
      title,
      message,
      type: 'Reminder',
    });
    const data = isJsonObject(response.data) ? response.data.data : undefined;
    return isJsonObject(data) && data.alreadySent === true ? 'alreadySent' : 'sent';
  }
}

/** The organisation's department names. */
export class DepartmentRepository {
  constructor(private readonly api: ApiClient) {}

  /** Department id → name; pairs with an empty id or name are skipped, a later id overwrites. */
  async fetchNames(): Promise<Map<string, string>> {
    const response = await this.api.connection.get('/api/departments');
    const names = new Map<string, string>();
    const body = response.data;
    if (!isJsonObject(body)) return names;
    for (const item of dataList(body)) {
      if (!isJsonObject(item)) continue;
      const id = asText(item.id);
      const name = asText(item.name);
      if (id !== '' && name !== '') names.set(id, name);
    }
    return names;
  }
}

/** The AI review of one employee. */
export class EmployeeAnalysisRepository {
  constructor(private readonly api: ApiClient) {}

  async analyze(empId: string): Promise<EmployeeAnalysis> {
    const response = await this.api.connection.get('/api/ai/employee-analysis', { params: { empId } });
    return EmployeeAnalysis.fromJson(dataObject(response.data));
  }
}

/** The organisation figures. */
export class OrgAnalyticsRepository {
  constructor(private readonly api: ApiClient) {}

  async fetch(): Promise<OrgAnalytics> {
    const response = await this.api.connection.get('/api/analytics');
    return OrgAnalytics.fromJson(dataObject(response.data));
  }
}
