import type { Generated } from 'kysely';
import type { Flag } from './schema.ts';

export interface ProjectsTable {
  id: Generated<number>;
  tenant_id: number;
  name: string;
  /** Short code, unique within the organisation. */
  code: string;
  is_active: Flag;
  created_at: string;
}

/** One row per reminder a manager sent a person on a day; the key keeps it to one. */
export interface ReminderSendsTable {
  tenant_id: number;
  sender_id: number;
  recipient_id: number;
  /** YYYY-MM-DD. */
  day: string;
  created_at: string;
}
