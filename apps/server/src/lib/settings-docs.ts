import { SETTINGS, shownDefault } from '../config.ts';

// The README's settings table is written from the settings table in config.ts, between these markers.
export const TABLE_START = '<!-- settings:start (written by `npm run docs:settings`; edit src/config.ts) -->';
export const TABLE_END = '<!-- settings:end -->';

const HEADER = ['Setting', 'Type', 'Default', 'Meaning'];

function cell(text: string): string {
  return text.replace(/\|/g, '\\|');
}

/** One row per setting: name, type, default and meaning, as the README shows them. */
export function settingsRows(): string[][] {
  return SETTINGS.map((entry) => [
    `\`${entry.name}\``,
    entry.type.describe,
    shownDefault(entry),
    entry.meaning,
  ]);
}

export function settingsMarkdown(): string {
  const rows = [HEADER, HEADER.map(() => '---'), ...settingsRows()];
  return rows.map((row) => `| ${row.map(cell).join(' | ')} |`).join('\n');
}

function section(readme: string): { before: string; table: string; after: string } {
  const start = readme.indexOf(TABLE_START);
  const end = readme.indexOf(TABLE_END);
  if (start < 0 || end < start) throw new Error(`README.md lacks the markers ${TABLE_START} … ${TABLE_END}.`);
  return {
    before: readme.slice(0, start + TABLE_START.length),
    table: readme.slice(start + TABLE_START.length, end),
    after: readme.slice(end),
  };
}

/** The README with its settings table replaced by the one written from config.ts (formatting left to prettier). */
export function withSettingsTable(readme: string): string {
  const { before, after } = section(readme);
  return `${before}\n\n${settingsMarkdown()}\n\n${after}`;
}

/** The body rows of the README's settings table, cells trimmed, however prettier aligned them. */
export function readmeSettingsRows(readme: string): string[][] {
  return section(readme)
    .table.split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('|'))
    .slice(2)
    .map((line) =>
      line
        .slice(1, -1)
        .split(/(?<!\\)\|/)
        .map((c) => c.trim().replace(/\\\|/g, '|')),
    );
}

/** `.env.example`: every setting with its meaning, commented out at its default. */
export function envExample(): string {
  const lines = [
    '# Settings of the Sevra AI server. Copy this file to .env (never committed) and uncomment what you change;',
    '# a variable set in the real environment wins over the file. Written by `npm run docs:settings`.',
  ];
  for (const entry of SETTINGS) {
    const value = entry.shownDefault === undefined ? String(entry.default) : '';
    lines.push('', `# ${entry.meaning}`);
    if (entry.shownDefault !== undefined) lines.push(`# Default: ${entry.shownDefault.replace(/`/g, '')}.`);
    lines.push(`# ${entry.name}=${value}`);
  }
  return lines.join('\n') + '\n';
}
