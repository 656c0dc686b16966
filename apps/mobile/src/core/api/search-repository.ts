import type { ApiClient } from '@/core/api-client';
import type { JsonObject } from '@/models/json';

import { dataObject } from './response';

/** The organisation-wide search. */
export class SearchRepository {
  constructor(private readonly api: ApiClient) {}

  /** The answer's groups by key; an absent answer is no results, a `data` that is not an object fails. */
  async search(q: string): Promise<JsonObject> {
    const response = await this.api.connection.get('/api/search', { params: { q } });
    return dataObject(response.data);
  }
}
