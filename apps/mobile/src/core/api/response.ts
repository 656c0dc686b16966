import { asList, isJsonObject, type JsonObject } from '@/models/json';

/** An answer whose shape the client cannot read (no body, or `data` of the wrong kind). */
export class UnreadableResponse extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableResponse';
  }
}

/** The answer's body as an object; an empty or non-JSON body fails the call. */
export function requireBody(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new UnreadableResponse('The server sent no readable answer.');
  return body;
}

/** `data` as a list: absent or null is empty; an object (or any other kind) fails the call. */
export function dataList(body: JsonObject): unknown[] {
  try {
    return asList(body.data);
  } catch {
    throw new UnreadableResponse('The server sent an object where a list was expected.');
  }
}

/** `data` as an object: absent or null is an empty object; a list (or any other kind) fails the call. */
export function dataObject(body: unknown): JsonObject {
  if (!isJsonObject(body)) return {};
  const data = body.data;
  if (data === null || data === undefined) return {};
  if (!isJsonObject(data))
    throw new UnreadableResponse('The server sent a list where an object was expected.');
  return data;
}
