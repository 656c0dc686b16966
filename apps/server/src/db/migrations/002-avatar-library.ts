/*
 * Fills the avatar catalogue with four categories and sixteen avatars. The compact tuples below
 * are expanded into full rows on insert: the skin and sort order come from an avatar's position in
 * the list, and the style from its category. Undoing it empties both tables.
 */
import type { Kysely } from 'kysely';

// The avatar library is reference data every installation needs (production too), so it ships as a migration
// rather than as demo data. Pictures are drawn on request from these parameters (see avatar-images.ts).
const categories = [
  { id: 'professional', name: 'Professional', sort_order: 1 },
  { id: 'friendly', name: 'Friendly', sort_order: 2 },
  { id: 'creative', name: 'Creative', sort_order: 3 },
  { id: 'abstract', name: 'Abstract', sort_order: 4 },
];

/**
 * Assigned in rotation by list position, so moving or inserting an avatar shifts the skins of
 * those after it.
 */
const skins = ['#F1C27D', '#E0AC69', '#C68642', '#8D5524', '#FFDBAC'];
/**
 * Each category must be an id from the list above, or the foreign key rejects the insert; it must
 * also have an entry in styles.
 */
const avatars: Array<[string, string, string, string, string, number]> = [
  // id, category, name, background, accent, premium
  ['pro-navy', 'professional', 'Navy Suit', '#0B2545', '#2563EB', 0],
  ['pro-teal', 'professional', 'Teal Blazer', '#0F766E', '#14B8A6', 0],
  ['pro-slate', 'professional', 'Slate Shirt', '#334155', '#94A3B8', 0],
  ['pro-maroon', 'professional', 'Maroon Tie', '#7F1D1D', '#F87171', 1],
  ['fr-sunny', 'friendly', 'Sunny', '#F59E0B', '#FDE68A', 0],
  ['fr-leaf', 'friendly', 'Leaf', '#15803D', '#86EFAC', 0],
  ['fr-sky', 'friendly', 'Sky', '#0284C7', '#BAE6FD', 0],
  ['fr-rose', 'friendly', 'Rose', '#BE185D', '#FBCFE8', 1],
  ['cr-violet', 'creative', 'Violet Beret', '#6D28D9', '#C4B5FD', 0],
  ['cr-coral', 'creative', 'Coral Scarf', '#EA580C', '#FED7AA', 0],
  ['cr-mint', 'creative', 'Mint Headphones', '#059669', '#A7F3D0', 0],
  ['cr-gold', 'creative', 'Gold Crown', '#A16207', '#FACC15', 1],
  ['ab-wave', 'abstract', 'Wave', '#1D4ED8', '#93C5FD', 0],
  ['ab-ember', 'abstract', 'Ember', '#B91C1C', '#FCA5A5', 0],
  ['ab-moss', 'abstract', 'Moss', '#3F6212', '#D9F99D', 0],
  ['ab-night', 'abstract', 'Night', '#111827', '#818CF8', 1],
];
const styles: Record<string, string> = {
  professional: 'person',
  friendly: 'person',
  creative: 'person',
  abstract: 'shape',
};

export async function up(db: Kysely<unknown>): Promise<void> {
  // Kysely<unknown> knows no tables, so the cast names the columns used here; it changes nothing
  // at run time.
  const typed = db as unknown as Kysely<{
    avatar_categories: { id: string; name: string; sort_order: number };
    avatars: {
      id: string;
      category_id: string;
      name: string;
      background: string;
      skin: string;
      accent: string;
      style: string;
      is_premium: number;
      sort_order: number;
    };
  }>;
  // Categories go in first because avatars.category_id refers to them.
  await typed.insertInto('avatar_categories').values(categories).execute();
  // For example, 'fr-leaf' has index 5, so it gets skins[5 % 5], '#F1C27D', sort_order 6 and style
  // 'person'. The order runs through the whole list, not per category.
  await typed
    .insertInto('avatars')
    .values(
      avatars.map(([id, category, name, background, accent, premium], index) => ({
        id,
        category_id: category,
        name,
        background,
        skin: skins[index % skins.length],
        accent,
        style: styles[category],
        is_premium: premium,
        sort_order: index + 1,
      })),
    )
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const typed = db as unknown as Kysely<{ avatars: { id: string }; avatar_categories: { id: string } }>;
  // Removes every avatar, including any added later, and users who had chosen one get a null
  // avatar_id. Categories must wait until no avatar refers to them.
  await typed.deleteFrom('avatars').execute();
  await typed.deleteFrom('avatar_categories').execute();
}
