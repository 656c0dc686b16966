import { asList, asObject, asText, isJsonObject } from './json';

/** The user's answer for one checklist item: done, not done, or not yet answered (null). */
export type DailyTaskDone = boolean | null;

export interface DailyTaskUpdate {
  id: string;
  done: DailyTaskDone;
  remark: string;
}

/** One line of a day's checklist with the user's answer. */
export class DailyTaskItem {
  constructor(
    readonly id: string,
    readonly title: string,
    /** The assigner's explanation, or empty. */
    readonly note: string,
    readonly done: DailyTaskDone,
    /** Why the item was not done; required then. */
    readonly remark: string,
  ) {}

  static fromJson(json: unknown): DailyTaskItem {
    const o = asObject(json);
    // Anything but a real boolean ("true", 1) counts as not answered yet, so the user is asked again.
    const done = typeof o.done === 'boolean' ? o.done : null;
    return new DailyTaskItem(asText(o.id), asText(o.title), asText(o.note), done, asText(o.remark));
  }

  /** A copy with the given values; an answer once given cannot be taken back to "not answered". */
  copyWith(changes: { done?: boolean; remark?: string }): DailyTaskItem {
    return new DailyTaskItem(
      this.id,
      this.title,
      this.note,
      changes.done ?? this.done,
      changes.remark ?? this.remark,
    );
  }

  toUpdateJson(): DailyTaskUpdate {
    return { id: this.id, done: this.done, remark: this.remark };
  }
}

/** A checklist assigned to the user for one day. */
export class DailyTaskSheet {
  constructor(
    readonly id: string,
    readonly date: string,
    /** "submitted" once filed; anything else is open. */
    readonly status: string,
    readonly assignedByName: string,
    readonly aiSummary: string,
    readonly items: readonly DailyTaskItem[],
  ) {}

  get isSubmitted(): boolean {
    return this.status === 'submitted';
  }

  /** Fails when `items` is not a list or holds something other than objects: half a checklist would mislead. */
  static fromJson(json: unknown): DailyTaskSheet {
    const o = asObject(json);
    const items = asList(o.items).map((item, i) => {
      if (!isJsonObject(item)) throw new TypeError(`Checklist item ${i} is not an object`);
      return DailyTaskItem.fromJson(item);
    });
    return new DailyTaskSheet(
      asText(o.id),
      asText(o.date),
      asText(o.status, 'assigned'),
      asText(o.assignedByName),
      asText(o.aiSummary),
      items,
    );
  }
}
