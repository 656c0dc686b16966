import { asObject, asText } from './json';

/** One evidence file the server has stored for a report. */
export class UploadedFile {
  constructor(
    readonly id: string,
    readonly originalName: string,
    /** A full URL, or a path the client puts behind the server's base URL. */
    readonly path: string,
  ) {}

  static fromJson(json: unknown): UploadedFile {
    const o = asObject(json);
    return new UploadedFile(asText(o.id), asText(o.originalName), asText(o.path));
  }

  toJson(): { id: string; originalName: string; path: string } {
    return { id: this.id, originalName: this.originalName, path: this.path };
  }
}
