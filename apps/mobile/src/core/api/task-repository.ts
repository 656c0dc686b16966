import type { ApiClient } from '@/core/api-client';
import { isJsonObject } from '@/models/json';
import { Task } from '@/models/task';

import { dataList, dataObject, requireBody } from './response';

/** The signed-in user's assigned tasks; the app never creates or deletes them. */
export class TaskRepository {
  constructor(private readonly api: ApiClient) {}

  /** In server order. An element that is not an object fails the call rather than hiding a task. */
  async fetchMine(assignee: string): Promise<Task[]> {
    const response = await this.api.connection.get('/api/tasks', { params: { assignee } });
    return dataList(requireBody(response.data)).map((t, i) => {
      if (!isJsonObject(t)) {
        throw new TypeError(`Task ${i} is not an object`);
      }
      return Task.fromJson(t);
    });
  }

  /** Completing a task also sets its completion to 100. */
  async updateStatus(id: string, status: string): Promise<Task> {
    const body = status === 'Completed' ? { status, completion: 100 } : { status };
    const response = await this.api.connection.put('/api/tasks', body, { params: { id } });
    return Task.fromJson(dataObject(response.data));
  }
}
