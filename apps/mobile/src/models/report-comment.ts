import { asObject, asText } from './json';

/** One feedback comment on a report. The server's ids are read past: nothing here needs them. */
export class ReportComment {
  constructor(
    readonly userName: string,
    readonly text: string,
    /** A timestamp text as the server sends it, or empty. */
    readonly createdAt: string,
  ) {}

  static fromJson(json: unknown): ReportComment {
    const o = asObject(json);
    return new ReportComment(asText(o.userName), asText(o.text), asText(o.createdAt));
  }
}
