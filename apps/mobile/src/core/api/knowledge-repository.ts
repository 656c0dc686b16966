import type { ApiClient } from '@/core/api-client';
import { asObject, asText, isJsonObject } from '@/models/json';

import { dataList, requireBody } from './response';

/** A help article of the organisation; `body` is plain text, paragraphs split by a blank line. */
export interface KnowledgeArticle {
  readonly id: string;
  readonly title: string;
  readonly category: string;
  readonly body: string;
}

/** The organisation's help articles, for the help page. */
export class KnowledgeRepository {
  constructor(private readonly api: ApiClient) {}

  /** In reading order; an element that is not an object fails the call. */
  async list(): Promise<KnowledgeArticle[]> {
    const response = await this.api.connection.get('/api/knowledge');
    return dataList(requireBody(response.data)).map((a, i) => {
      if (!isJsonObject(a)) throw new TypeError(`Article ${i} is not an object`);
      const o = asObject(a);
      return { id: asText(o.id), title: asText(o.title), category: asText(o.category), body: asText(o.body) };
    });
  }
}
