// `npm run docs:settings`: writes the README's settings table and `.env.example` from the settings table in
// src/config.ts.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { envExample, withSettingsTable } from '../src/lib/settings-docs.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const readme = path.join(root, 'README.md');
writeFileSync(readme, withSettingsTable(readFileSync(readme, 'utf8')));
writeFileSync(path.join(root, '.env.example'), envExample());
const format = spawnSync('npx', ['prettier', '--write', readme], { cwd: root, stdio: 'inherit' });
process.exitCode = format.status ?? 1;
