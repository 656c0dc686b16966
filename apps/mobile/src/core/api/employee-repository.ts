import type { ApiClient } from '@/core/api-client';
import { Employee } from '@/models/employee';
import { isJsonObject } from '@/models/json';

/** Reads people of the organisation. */
export class EmployeeRepository {
  constructor(private readonly api: ApiClient) {}

  /** The person with this id; none when the answer carries no single record (nothing, a list). */
  async fetchById(id: string): Promise<Employee | null> {
    const response = await this.api.connection.get('/api/employees', { params: { id } });
    const body: unknown = response.data;
    if (!isJsonObject(body) || !isJsonObject(body.data)) return null;
    return Employee.fromJson(body.data);
  }
}
