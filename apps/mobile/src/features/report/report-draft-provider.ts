import { ApiClient } from '@/core/api-client';
import { ChangeNotifier } from '@/core/change-notifier';
import { preferences, type PreferenceStore } from '@/core/platform/preferences';
import { asText, isJsonObject, type JsonObject } from '@/models/json';
import { UploadedFile } from '@/models/uploaded-file';

export const reportDraftKey = 'report_draft_v1';

/** Where the draft text is kept. Every call is best-effort; none of them throws. */
export interface DraftStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface ReportDraftProviderOptions {
  /** Whose secure-store access (with its recovery from a broken store) the draft uses; the shared one by default. */
  api?: ApiClient;
  /** Replaces the secure store altogether (tests). */
  secure?: DraftStorage;
  /** Where older versions of the app left the draft in clear. */
  prefs?: PreferenceStore;
}

export interface ReportDraftJson {
  selectedTaskIds: string[];
  descriptions: Record<string, string>;
  notes: string;
  questions: string[];
  answers: Record<string, string>;
  evidence: { id: string; originalName: string; path: string }[];
}

function secureThroughClient(client?: ApiClient): DraftStorage {
  const api = () => client ?? ApiClient.instance;
  return {
    read: (key) => api().readSecure(key),
    write: (key, value) => api().writeSecure(key, value),
    delete: (key) => api().deleteSecure(key),
  };
}

function answerIndex(key: string): number {
  const t = key.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/**
 * The report being written: picked tasks, what was written for each, notes, evidence and the AI
 * review's questions with their answers. Every change is written at once to the secure store so a
 * killed app loses nothing; writes are not awaited but run one after another in the order of the
 * changes, so the stored text is always the last change's state.
 */
export class ReportDraftProvider extends ChangeNotifier {
  private selected = new Set<string>();
  private descriptionMap = new Map<string, string>();
  private notesText = '';
  private questionList: string[] = [];
  private answerMap = new Map<number, string>();
  private evidenceList: UploadedFile[] = [];

  private readonly secure: DraftStorage;
  private readonly prefs: PreferenceStore;
  private writes: Promise<void> = Promise.resolve();

  constructor(options: ReportDraftProviderOptions = {}) {
    super();
    this.secure = options.secure ?? secureThroughClient(options.api);
    this.prefs = options.prefs ?? preferences;
  }

  get selectedTaskIds(): ReadonlySet<string> {
    return this.selected;
  }

  get descriptions(): ReadonlyMap<string, string> {
    return this.descriptionMap;
  }

  get notes(): string {
    return this.notesText;
  }

  get questions(): readonly string[] {
    return this.questionList;
  }

  /** Per question index, as typed. An entry counts as answered even when it is empty. */
  get answers(): ReadonlyMap<number, string> {
    return this.answerMap;
  }

  get evidence(): readonly UploadedFile[] {
    return this.evidenceList;
  }

  isSelected(taskId: string): boolean {
    return this.selected.has(taskId);
  }

  /** Ticking starts the task's description afresh; unticking drops it. */
  toggleTask(taskId: string): void {
    if (this.selected.has(taskId)) {
      this.selected.delete(taskId);
      this.descriptionMap.delete(taskId);
    } else {
      this.selected.add(taskId);
      this.descriptionMap.set(taskId, '');
    }
    this.changed();
  }

  descriptionFor(taskId: string): string {
    return this.descriptionMap.get(taskId) ?? '';
  }

  setDescription(taskId: string, text: string): void {
    this.descriptionMap.set(taskId, text);
    this.changed();
  }

  setNotes(text: string): void {
    this.notesText = text;
    this.changed();
  }

  /** New questions always wipe every answer, even when they are the same questions again. */
  setQuestions(list: readonly string[]): void {
    this.questionList = [...list];
    this.answerMap.clear();
    this.changed();
  }

  answerFor(index: number): string {
    return this.answerMap.get(index) ?? '';
  }

  setAnswer(index: number, text: string): void {
    this.answerMap.set(index, text);
    this.changed();
  }

  /** Appends a file the server has already stored. */
  addEvidence(file: UploadedFile): void {
    this.evidenceList.push(file);
    this.changed();
  }

  /** Drops the reference only; the server keeps the file. Out-of-range indexes change nothing. */
  removeEvidence(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.evidenceList.length) return;
    this.evidenceList.splice(index, 1);
    this.changed();
  }

  toJson(): ReportDraftJson {
    const answers: Record<string, string> = {};
    for (const [i, text] of this.answerMap) answers[String(i)] = text;
    return {
      selectedTaskIds: [...this.selected],
      descriptions: Object.fromEntries(this.descriptionMap),
      notes: this.notesText,
      questions: [...this.questionList],
      answers,
      evidence: this.evidenceList.map((f) => f.toJson()),
    };
  }

  /** Replaces every field from a decoded draft; a value of the wrong kind gives that field's empty value. */
  applyJson(o: JsonObject): void {
    const ids = o.selectedTaskIds;
    this.selected = new Set(Array.isArray(ids) ? ids.map((v) => asText(v)) : []);

    const descriptions = o.descriptions;
    this.descriptionMap = new Map(
      isJsonObject(descriptions) ? Object.entries(descriptions).map(([k, v]) => [k, asText(v)]) : [],
    );

    this.notesText = typeof o.notes === 'string' ? o.notes : '';

    const questions = o.questions;
    this.questionList = Array.isArray(questions) ? questions.map((q) => asText(q)) : [];

    const answers = o.answers;
    this.answerMap = new Map();
    if (isJsonObject(answers)) {
      for (const [k, v] of Object.entries(answers)) this.answerMap.set(answerIndex(k), asText(v));
    }

    const evidence = o.evidence;
    this.evidenceList = Array.isArray(evidence)
      ? evidence.filter(isJsonObject).map((e) => UploadedFile.fromJson(e))
      : [];
  }

  /**
   * Reads the stored draft once at start, moving one that an older version left in the preference
   * store. Never throws; an unreadable stored text is left where it is and the draft starts empty.
   */
  load(): Promise<void> {
    return this.enqueue(async () => {
      try {
        let text = await this.secure.read(reportDraftKey);
        if (text === null || text === '') {
          const old = await this.prefs.getString(reportDraftKey);
          if (old === null || old === '') return;
          await this.secure.write(reportDraftKey, old);
          // The secure store swallows its failures; only drop the old copy once the new one is really there.
          if ((await this.secure.read(reportDraftKey)) !== old) return;
          await this.prefs.remove(reportDraftKey);
          text = old;
        }
        const decoded: unknown = JSON.parse(text);
        if (!isJsonObject(decoded)) return;
        this.applyJson(decoded);
        this.notifyListeners();
      } catch {
        // Storage is best-effort: whatever the draft holds now stays usable.
      }
    });
  }

  /** Empties the draft and removes the stored copy; a change right after still wins. */
  clear(): void {
    this.selected = new Set();
    this.descriptionMap = new Map();
    this.notesText = '';
    this.questionList = [];
    this.answerMap = new Map();
    this.evidenceList = [];
    this.notifyListeners();
    void this.enqueue(() => this.secure.delete(reportDraftKey));
  }

  /** Resolves once every write and delete issued so far has landed (or failed). */
  whenSaved(): Promise<void> {
    return this.writes;
  }

  private changed(): void {
    this.notifyListeners();
    // The text is taken now: the write must store this change's state, not a later one.
    const text = JSON.stringify(this.toJson());
    void this.enqueue(() => this.secure.write(reportDraftKey, text));
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(op).catch(() => {
      // A failed write is forgotten; the next change writes the whole draft again.
    });
    return this.writes;
  }
}
