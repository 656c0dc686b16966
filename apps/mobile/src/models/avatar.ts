import { asList, asObject, asText, isJsonObject, type JsonObject } from './json';

/** Any text with a scheme ("https:", "data:") is an address of its own; the rest are server paths. */
const hasScheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * A picture address the image loader can open: absolute addresses as given, server paths joined to the
 * base URL as they stand (the server sends them with their leading "/"), the empty text left empty.
 */
export function absoluteImageUrl(text: string, baseUrl: string): string {
  if (text === '' || hasScheme.test(text)) return text;
  return baseUrl + text;
}

/** One group of the avatar library. */
export class AvatarCategory {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): AvatarCategory {
    return new AvatarCategory(asText(json.id), asText(json.name));
  }
}

/** One picture of the avatar library, its addresses ready to load. */
export class AvatarOption {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly categoryId: string,
    readonly imageUrl: string,
    readonly thumbnailUrl: string,
    readonly isPremium: boolean,
  ) {}

  static fromJson(json: JsonObject, baseUrl: string): AvatarOption {
    const image = asText(json.imageUrl);
    // A missing or blank thumbnail falls back to the full picture.
    const thumbnail = asText(json.thumbnailUrl, image);
    return new AvatarOption(
      asText(json.id),
      asText(json.name),
      asText(json.categoryId),
      absoluteImageUrl(image, baseUrl),
      absoluteImageUrl(thumbnail !== '' ? thumbnail : image, baseUrl),
      json.isPremium === true,
    );
  }
}

/** The objects of a list in server order; other elements are skipped, a non-list fails the read. */
function objectsOf(value: unknown): JsonObject[] {
  return asList(value).filter(isJsonObject);
}

/** The avatars the server offers, with their categories and the category to show first. */
export class AvatarLibrary {
  constructor(
    readonly categories: readonly AvatarCategory[],
    readonly avatars: readonly AvatarOption[],
    readonly defaultCategoryId: string,
  ) {}

  /** Reads the library; `baseUrl` completes picture addresses that are server paths. */
  static fromJson(json: unknown, baseUrl: string): AvatarLibrary {
    const o = asObject(json);
    return new AvatarLibrary(
      objectsOf(o.categories)
        .map((c) => AvatarCategory.fromJson(c))
        .filter((c) => c.id !== ''),
      objectsOf(o.avatars)
        .map((a) => AvatarOption.fromJson(a, baseUrl))
        .filter((a) => a.id !== ''),
      asText(o.defaultCategoryId),
    );
  }
}

/**
 * The avatars shown for a category filter (empty: all) and a search text, in library order. The search
 * ignores surrounding spaces and letter case.
 */
export function filterAvatars(
  library: AvatarLibrary | null,
  categoryId: string,
  query: string,
): readonly AvatarOption[] {
  if (!library) return [];
  const needle = query.trim().toLowerCase();
  return library.avatars.filter(
    (a) =>
      (categoryId === '' || a.categoryId === categoryId) &&
      (needle === '' || a.name.toLowerCase().includes(needle)),
  );
}
