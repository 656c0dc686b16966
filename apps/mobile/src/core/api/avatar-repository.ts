import type { ApiClient } from '@/core/api-client';
import { AvatarLibrary } from '@/models/avatar';
import { isJsonObject } from '@/models/json';

import { dataObject } from './response';

/** The server answered, but not with a library it vouches for (`success` not true, or no object at all). */
export class AvatarLibraryUnavailable extends Error {
  constructor() {
    super('Avatar library could not be loaded.');
    this.name = 'AvatarLibraryUnavailable';
  }
}

/** Reads the library of avatars a user may choose as their profile identity. */
export class AvatarRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * The whole library. A refused or failed request propagates as the client's failure; an answer not
   * marked as a success as `AvatarLibraryUnavailable`; `data` or its lists of the wrong kind as a read error.
   */
  async fetchLibrary(): Promise<AvatarLibrary> {
    const response = await this.api.connection.get('/api/avatars');
    const body: unknown = response.data;
    if (!isJsonObject(body) || body.success !== true) throw new AvatarLibraryUnavailable();
    return AvatarLibrary.fromJson(dataObject(body), this.api.baseUrl);
  }
}
