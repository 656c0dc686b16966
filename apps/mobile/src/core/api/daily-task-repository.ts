import type { ApiClient } from '@/core/api-client';
import { DailyTaskSheet, type DailyTaskItem } from '@/models/daily-task-sheet';
import { asList, isJsonObject } from '@/models/json';

import { UnreadableResponse } from './response';

/** The user's daily checklists. */
export class DailyTaskRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * The checklist for `date` ("yyyy-MM-dd"), or none when the day has none. Only the first sheet counts:
   * one checklist a day is what the screen shows.
   */
  async fetchForDate(date: string): Promise<DailyTaskSheet | null> {
    const response = await this.api.connection.get('/api/daily-tasks', { params: { date } });
    const body: unknown = response.data;
    if (!isJsonObject(body) || !isJsonObject(body.data)) return null;
    let sheets: unknown[];
    try {
      sheets = asList(body.data.sheets);
    } catch {
      throw new UnreadableResponse('The server sent the checklists in a shape the app cannot read.');
    }
    if (sheets.length === 0) return null;
    const first = sheets[0];
    if (!isJsonObject(first))
      throw new UnreadableResponse('The server sent a checklist that is not an object.');
    return DailyTaskSheet.fromJson(first);
  }

  /** Files the answers; a submitted sheet may be filed again, which replaces its answers. */
  async update(id: string, items: readonly DailyTaskItem[]): Promise<void> {
    await this.api.connection.put('/api/daily-tasks', {
      id,
      submit: true,
      items: items.map((item) => item.toUpdateJson()),
    });
  }
}
