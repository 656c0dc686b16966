/**
 * One reading of a piece of report text, shared by the review, the assistant chat and the employee
 * analysis: sentences, tokens with lemmas and stems, negation, durations and dates from the English model,
 * plus the word lists of `lexicon.ts` for what the model does not know (Hinglish, office padding). The
 * model ships inside an npm package and runs in-process, so the reading is offline and deterministic.
 */
import { createRequire } from 'node:module';
import type winkNLP from 'wink-nlp';
import type { ItemEntity, ItemSentence, ItsFunction } from 'wink-nlp';
import {
  ALL_WORDS,
  BLOCK_PHRASES,
  CAUSE_PHRASES,
  DONE_PHRASES,
  DONE_WORDS,
  FILLER_WORDS,
  GENERIC_TITLE_WORDS,
  HINGLISH_FUNCTION_WORDS,
  PADDING_PHRASES,
  PARTIAL_PHRASES,
  PARTY_WORDS,
  PROCESS_VERBS,
  RESULT_VERBS,
  SYNONYM_GROUPS,
  TIME_PHRASES,
  WEAK_VERBS,
  WHOLE_WORDS,
  WORK_LEFT_PHRASES,
} from './lexicon.ts';

type Nlp = ReturnType<typeof winkNLP>;
type Doc = ReturnType<Nlp['readDoc']>;

interface Engine {
  nlp: Nlp;
  its: Nlp['its'];
  lemmaIts: ItsFunction<string>;
  stemIts: ItsFunction<string>;
}

let loaded: Engine | null = null;

/**
 * The English model, loaded on the first reading rather than when the server starts: it is a third of a
 * second of start-up, and many processes (a restart, a worker, an admin command) never read a report.
 */
function engine(): Engine {
  if (loaded) return loaded;
  const require = createRequire(import.meta.url);
  const create = require('wink-nlp') as typeof winkNLP;
  // Sentiment is not used; leaving it out of the pipe saves a fifth of the reading time.
  const nlp = create(require('wink-eng-lite-web-model') as Parameters<typeof winkNLP>[0], [
    'sbd',
    'negation',
    'pos',
    'ner',
  ]);
  const its = nlp.its;
  // The package's typings reject its own lemma and stem helpers (they take one more parameter than the
  // helper type allows); at run time they are used exactly as documented.
  loaded = {
    nlp,
    its,
    lemmaIts: its.lemma as unknown as ItsFunction<string>,
    stemIts: its.stem as unknown as ItsFunction<string>,
  };
  return loaded;
}

/**
 * Longer texts are read up to this many characters, cut at a sentence end: a daily report that long
 * has said what it has to say by then, and the review stays fast whatever is pasted into it.
 */
export const MAX_READ_CHARS = 20_000;

export interface Token {
  value: string;
  lower: string;
  lemma: string;
  stem: string;
  pos: string;
  /** word, number, emoji, punctuation, symbol, currency, … as the model types it. */
  kind: string;
  negated: boolean;
  /** A grammar word (the, with, some): never a sign of what a text is about. */
  stopWord: boolean;
  /** Part of a duration, a clock time or a date. */
  temporal: boolean;
  /** A clock time that says when something is due ("by 8 pm"), not how long anything took. */
  deadline: boolean;
}

export interface Sentence {
  text: string;
  lower: string;
  tokens: Token[];
}

export interface Reading {
  text: string;
  lower: string;
  empty: boolean;
  sentences: Sentence[];
  tokens: Token[];
  /** Canonical stems of the words that carry meaning, for matching against titles and projects. */
  stems: Set<string>;
  /** Lemmas of the words that could be checked: not padding, not grammar, not numbers. */
  facts: Set<string>;
  /** Numbers that count or measure something (not durations, clock times or dates). */
  countedNumbers: number;
  hasTime: boolean;
  hasDate: boolean;
  hasOutcome: boolean;
  saysBlocked: boolean;
  /** Gives a cause for a block in so many words ("waiting for", "because", "has not"). */
  hasCause: boolean;
  /** Stems of the parties named where a block or a failure is spoken of ("stuck with procurement"). */
  blockParties: Set<string>;
  saysWorkLeft: boolean;
}

const CONTENT_POS = new Set(['NOUN', 'PROPN', 'VERB', 'ADJ', 'ADV', 'X', 'INTJ']);
const DEVANAGARI_WORD = /^[\u0900-\u097F]+$/u;
const TROUBLE =
  /\b(not|no|never|nahi|nahin|delay(ed)?|late|broke|broken|down|fail(ed|ure)?|crash(ed)?|absent|missed|lost)\b|n't\b/;
// Two clock times ("reached 9:45 … left 6:15", a log of timestamps) give the span of the day.
const CLOCK_TIME = /\b\d{1,2}:\d{2}\b/g;
const TEMPORAL_ENTITIES = new Set(['DURATION', 'TIME', 'DATE']);
const TIME_UNIT = /^(h|hr|hrs|hour|hours|m|min|mins|minute|minutes|am|pm|ghanta|ghante|ghanton)\.?$/i;
const HINGLISH_TIME = new Set(['ghanta', 'ghante', 'ghanton', 'din', 'subah', 'shaam', 'dopahar', 'minute']);
// Hindi perfective verbs ("bhej diya" = sent, "fix kiye" = fixed): a result, unless it is talk.
const HINGLISH_PERFECTIVE =
  /\b(\w+) (diya|diye|di|kiya|kiye|liya|liye|mila|mile|mili|gaya|gaye|gayi|ho gaya)\b/g;
const HINGLISH_TALK = new Set([
  'baat',
  'meeting',
  'discussion',
  'charcha',
  'kaam',
  'try',
  'koshish',
  'बात',
  'चर्चा',
  'कोशिश',
]);
// The same perfective verbs in Devanagari ("भेज दिया" = sent, "ठीक किया" = fixed).
const DEVANAGARI_PERFECTIVE =
  /([\u0900-\u097F]+) (दिया|दिए|दी|किया|किए|की|लिया|लिए|भेजा|भेजे|हो गया|हो गए|हो गई)(?![\u0900-\u097F])/gu;

let synonyms: Map<string, string> | null = null;

/** Each word of a synonym group, by its stem, to the stem of the group's first word. */
function synonymOf(): Map<string, string> {
  if (synonyms) return synonyms;
  synonyms = new Map();
  for (const group of SYNONYM_GROUPS) {
    const head = stemOf(group[0]);
    for (const word of group) synonyms.set(stemOf(word), head);
  }
  return synonyms;
}

function stemOf(word: string): string {
  const { nlp, stemIts } = engine();
  const doc = nlp.readDoc(word.toLowerCase());
  return doc.tokens().out(stemIts).join(' ');
}

function canonical(stem: string): string {
  return synonymOf().get(stem) ?? stem;
}

// No word is this long; a run of letters without a space (a pasted hash, a held-down key) would cost
// the model seconds, so it is cut to its start.
const MAX_WORD_CHARS = 80;
const LONG_RUN = new RegExp(`\\S{${MAX_WORD_CHARS + 1},}`, 'g');

/** Cuts a long text at the last sentence end before the limit (or the last space, if none). */
function bounded(text: string): string {
  if (text.length <= MAX_READ_CHARS) return text;
  const head = text.slice(0, MAX_READ_CHARS);
  const end = Math.max(
    head.lastIndexOf('. '),
    head.lastIndexOf('.\n'),
    head.lastIndexOf('! '),
    head.lastIndexOf('? '),
  );
  if (end > MAX_READ_CHARS / 2) return head.slice(0, end + 1);
  const space = head.lastIndexOf(' ');
  return space > 0 ? head.slice(0, space) : head;
}

function tokensOf(doc: Doc): Token[] {
  const { its, lemmaIts, stemIts } = engine();
  const temporal = new Set<number>();
  doc.entities().each((entity: ItemEntity) => {
    const type = entity.out(its.type);
    if (!TEMPORAL_ENTITIES.has(type)) return;
    const [from, to] = entity.out(its.span) as unknown as [number, number];
    for (let i = from; i <= to; i++) temporal.add(i);
  });
  const out: Token[] = [];
  doc.tokens().each((token, index) => {
    const raw = token.out(its.value);
    // The English model does not know Devanagari: its words come back untyped, with the danda ("।")
    // stuck on. They are words all the same, read as written.
    const devanagari = token.out(its.type) === 'unk' && DEVANAGARI_WORD.test(raw);
    const value = devanagari ? raw.replace(/[।॥]+$/u, '') : raw;
    const lower = value.toLowerCase();
    out.push({
      value,
      lower,
      lemma: devanagari ? value : String(token.out(lemmaIts)).toLowerCase(),
      stem: devanagari ? value : String(token.out(stemIts)).toLowerCase(),
      pos: devanagari ? 'X' : token.out(its.pos),
      kind: devanagari ? 'word' : token.out(its.type),
      negated: Boolean(token.out(its.negationFlag)),
      stopWord: Boolean(token.out(its.stopWordFlag)),
      temporal: temporal.has(index),
      deadline: false,
    });
  });
  // A number right before a unit of time ("2h", "3 ghante") is a duration even when the model missed it.
  for (let i = 0; i < out.length - 1; i++) {
    if (out[i].kind === 'number' && TIME_UNIT.test(out[i + 1].lower)) {
      out[i].temporal = true;
      out[i + 1].temporal = true;
    }
  }
  for (let i = 0; i < out.length; i++) {
    const t = out[i];
    if (t.kind !== 'number') continue;
    const before = out[i - 1]?.lower ?? '';
    // A version ("v2.3", "version 4.2.1") names a thing; it does not count anything.
    if (
      /^(version|ver|release)$/.test(before) ||
      (before === '.' && /^v\d+$/i.test(out[i - 2]?.value ?? ''))
    ) {
      t.kind = 'version';
    }
    if (/^(by|before|until|till|due)$/.test(before) && /^(am|pm)\.?$/.test(out[i + 1]?.lower ?? '')) {
      t.deadline = true;
      out[i + 1].deadline = true;
    }
  }
  return out;
}

function isNumberWord(token: Token): boolean {
  return token.kind === 'number' || (token.pos === 'NUM' && /^\p{L}+$/u.test(token.value));
}

function isFactWord(token: Token): boolean {
  if (!CONTENT_POS.has(token.pos) && !(token.pos === 'NUM' && token.kind === 'word')) return false;
  if (token.kind !== 'word' || token.temporal || isNumberWord(token)) return false;
  if (token.lower.length < 2) return false;
  return (
    !FILLER_WORDS.has(token.lower) &&
    !FILLER_WORDS.has(token.lemma) &&
    !HINGLISH_FUNCTION_WORDS.has(token.lower) &&
    !HINGLISH_TIME.has(token.lower) &&
    !PROCESS_VERBS.has(token.lemma) &&
    // "done", "completed" claim a result; they tell nothing about what the work was
    !DONE_WORDS.has(token.lower) &&
    !DONE_WORDS.has(token.lemma)
  );
}

/** "will be completed", "to finish": a plan, not a result. */
function futureNear(tokens: Token[], at: number): boolean {
  for (let i = Math.max(0, at - 3); i < at; i++) {
    if (/^(will|shall|would|should|to|'ll|going)$/.test(tokens[i].lower)) return true;
  }
  return false;
}

function isPartyWord(token: Token): boolean {
  return token.value === 'IT' || PARTY_WORDS.has(token.lower) || PARTY_WORDS.has(token.lemma);
}

/** A verb in a past form ("fixed", "sent", "done"), as opposed to its base, -s or -ing form. */
function isPastForm(token: Token): boolean {
  if (token.pos !== 'VERB' && token.pos !== 'ADJ') return false;
  if (token.lower === token.lemma || token.lower.endsWith('ing')) return false;
  if (token.lower === `${token.lemma}s` || token.lower === `${token.lemma}es`) return false;
  return token.pos === 'VERB' || token.lower.endsWith('ed');
}

function hasObjectAfter(tokens: Token[], at: number): boolean {
  for (let i = at + 1; i < Math.min(tokens.length, at + 5); i++) {
    const t = tokens[i];
    if (t.kind === 'punctuation') return false;
    if ((t.pos === 'NOUN' || t.pos === 'PROPN' || t.pos === 'PRON' || t.pos === 'NUM') && !t.temporal)
      return true;
  }
  return false;
}

function outcomeIn(sentence: Sentence): boolean {
  const tokens = sentence.tokens;
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    if (t.negated || !isPastForm(t) || PROCESS_VERBS.has(t.lemma) || futureNear(tokens, i)) continue;
    if (RESULT_VERBS.has(t.lemma)) return true;
    if (WEAK_VERBS.has(t.lemma) ? hasObjectAfter(tokens, i) : true) return true;
  }
  for (const match of sentence.lower.matchAll(HINGLISH_PERFECTIVE)) {
    if (!HINGLISH_TALK.has(match[1]) && !HINGLISH_FUNCTION_WORDS.has(match[1])) return true;
  }
  for (const match of sentence.lower.matchAll(DEVANAGARI_PERFECTIVE)) {
    if (!HINGLISH_TALK.has(match[1]) && !HINGLISH_FUNCTION_WORDS.has(match[1])) return true;
  }
  // Saying a piece of work is done states a result, even when the text says no more.
  const done = tokens.findIndex((t) => DONE_WORDS.has(t.lower));
  if (done >= 0 && !negatedNear(tokens, done) && !futureNear(tokens, done)) return true;
  return /\b(ready|live|approved|resolved|fixed|signed|closed)\b/.test(sentence.lower);
}

function anyOf(text: string, patterns: readonly RegExp[]): boolean {
  return patterns.some((pattern) => pattern.test(text));
}

// Readings are pure functions of the text; the same texts come back within one review (titles, notes).
const cache = new Map<string, Reading>();
const CACHE_SIZE = 256;
// Long texts are read once per review anyway; keeping their token lists would only hold memory.
const CACHE_MAX_CHARS = 2000;

/** Drops remembered readings, so a benchmark times reading rather than remembering. */
export function forgetReadings(): void {
  cache.clear();
}

/** Reads a text once: what it says about time, results, blocks, completion, and its words. */
export function readText(raw: string): Reading {
  const text = bounded(
    raw
      .replace(/\s+/g, ' ')
      .replace(LONG_RUN, (run) => run.slice(0, MAX_WORD_CHARS))
      .trim(),
  );
  const cached = cache.get(text);
  if (cached) return cached;
  const doc = engine().nlp.readDoc(text);
  const tokens = tokensOf(doc);
  const sentences: Sentence[] = [];
  let offset = 0;
  doc.sentences().each((sentence: ItemSentence) => {
    const count = sentence.tokens().length();
    const own = tokens.slice(offset, offset + count);
    offset += count;
    const value = sentence.out();
    sentences.push({ text: value, lower: value.toLowerCase(), tokens: own });
  });
  const lower = text.toLowerCase();
  const stems = new Set<string>();
  const facts = new Set<string>();
  let countedNumbers = 0;
  for (const t of tokens) {
    if (t.kind === 'word' && !t.stopWord && !HINGLISH_FUNCTION_WORDS.has(t.lower) && t.lower.length > 1) {
      stems.add(canonical(t.stem));
    }
    if (isFactWord(t)) facts.add(t.lemma);
    if (isNumberWord(t) && !t.temporal) countedNumbers++;
  }
  if (/₹|\brs\.? ?\d|\d+(\.\d+)? ?(lakh|crore|k)\b/.test(lower)) countedNumbers++;
  const blockSentences = sentences.filter((s) => anyOf(s.lower, BLOCK_PHRASES));
  // A party named where something went wrong ("not delivered by the supplier", "customer ghar pe nahi
  // tha", "the transporter's truck broke down") explains a block as well as one named beside "blocked".
  const troubleSentences = sentences.filter((s) => anyOf(s.lower, BLOCK_PHRASES) || TROUBLE.test(s.lower));
  const reading: Reading = {
    text,
    lower,
    empty: text === '',
    sentences,
    tokens,
    stems,
    facts,
    countedNumbers,
    hasTime:
      tokens.some(
        (t) =>
          t.temporal &&
          !isNumberWord(t) &&
          t.kind === 'word' &&
          !t.deadline &&
          !/^(ms|sec|secs|seconds?)$/.test(t.lower) &&
          TIME_UNIT.test(t.lower),
      ) ||
      anyOf(lower, TIME_PHRASES) ||
      (lower.match(CLOCK_TIME)?.length ?? 0) >= 2,
    hasDate: tokens.some((t) => t.temporal && !TIME_UNIT.test(t.lower)) || /\b(kal|parso|tak)\b/.test(lower),
    hasOutcome: countedNumbers > 0 || sentences.some(outcomeIn),
    saysBlocked: blockSentences.length > 0,
    hasCause: anyOf(lower, CAUSE_PHRASES),
    blockParties: new Set(
      troubleSentences.flatMap((s) => s.tokens.filter(isPartyWord).map((t) => canonical(t.stem))),
    ),
    saysWorkLeft: anyOf(lower, WORK_LEFT_PHRASES),
  };
  if (text.length <= CACHE_MAX_CHARS) {
    if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    cache.set(text, reading);
  }
  return reading;
}

/**
 * The text explains a block: it gives a cause, or names a party in the sentence about the block that is
 * not just a word of the task's own title ("blocked on the vendor payments run" names no one).
 */
export function explainsBlock(reading: Reading, title: string): boolean {
  if (reading.hasCause) return true;
  const own = keyStems(title);
  for (const party of reading.blockParties) if (!own.has(party)) return true;
  return false;
}

/** The text says the work waits on someone else: held up, waiting for an approval, or a party's doing. */
export function waitsOnOthers(reading: Reading): boolean {
  if (reading.saysBlocked) return true;
  if (/\b(wait|await|depend|approval|sign-?off|access|intezaar|chahiye)/.test(reading.lower)) return true;
  return reading.hasCause && reading.tokens.some(isPartyWord);
}

/** The stems a title or project stands for, without words every title has. */
export function keyStems(...names: string[]): Set<string> {
  const out = new Set<string>();
  for (const name of names) {
    for (const t of readText(name).tokens) {
      if (t.kind !== 'word' || t.lower.length < 2) continue;
      if (GENERIC_TITLE_WORDS.has(t.lower) || GENERIC_TITLE_WORDS.has(t.lemma)) continue;
      out.add(canonical(t.stem));
    }
  }
  return out;
}

/** The text speaks of something with these key stems (a word of its title or project, or a synonym). */
export function speaksOf(reading: Reading, keys: Set<string>): boolean {
  for (const key of keys) if (reading.stems.has(key)) return true;
  return false;
}

function clauses(sentence: Sentence): Token[][] {
  const out: Token[][] = [[]];
  for (const t of sentence.tokens) {
    if (t.kind === 'punctuation' && /^[,;:—–-]$/.test(t.value)) out.push([]);
    else out[out.length - 1].push(t);
  }
  return out.filter((c) => c.length > 0);
}

function negatedNear(tokens: Token[], at: number): boolean {
  if (tokens[at].negated) return true;
  for (let i = Math.max(0, at - 2); i < at; i++)
    if (/^(not|no|n't|nahi|nahin|never)$/.test(tokens[i].lower)) return true;
  return false;
}

/**
 * The text claims the task as a whole is finished: a clause says done about the task itself (its
 * title's words, "it", "all", "sab") or says done with nothing more, and nothing in it is partial.
 */
export function claimsWholeDone(reading: Reading, title: string): boolean {
  if (reading.saysWorkLeft) return false;
  const titleKeys = new Set([...keyStems(title)].map((s) => s));
  for (const sentence of reading.sentences) {
    for (const clause of clauses(sentence)) {
      const lower = clause.map((t) => t.lower).join(' ');
      const doneAt = clause.findIndex((t) => DONE_WORDS.has(t.lower) || DONE_WORDS.has(t.lemma));
      const claims =
        (doneAt >= 0 && !negatedNear(clause, doneAt)) ||
        (anyOf(lower, DONE_PHRASES) && !/\b(not|nahi)\b/.test(lower));
      if (!claims || anyOf(lower, PARTIAL_PHRASES)) continue;
      // A count or a range ("floors 1-3") is a piece of the task unless the clause says all of it.
      const counted = clause.some((t) => isNumberWord(t) && !t.temporal);
      if (counted && !clause.some((t) => ALL_WORDS.has(t.lower))) continue;
      const others = clause.filter(
        (t) => t.kind === 'word' && !DONE_WORDS.has(t.lower) && !DONE_WORDS.has(t.lemma) && isFactWord(t),
      );
      const aboutWhole =
        clause.some((t) => WHOLE_WORDS.has(t.lower)) ||
        others.length === 0 ||
        clause.some((t) => titleKeys.has(canonical(t.stem)));
      if (aboutWhole) return true;
    }
  }
  return resultClaimsWhole(reading, titleKeys);
}

/**
 * "Fixed the login bug" on the task "Login bug", "Books closed" on "Books closing", "All tickets are
 * closed" on "Sprint tickets": a result verb whose object is the whole task (every key word of a title
 * of two or more, or "all" of the title's things). A count ("collected from 5 dealers") is a day's
 * progress, not the whole task.
 */
function resultClaimsWhole(reading: Reading, titleKeys: Set<string>): boolean {
  for (const sentence of reading.sentences) {
    for (const clause of clauses(sentence)) {
      const at = clause.findIndex(
        (t) => RESULT_VERBS.has(t.lemma) && (isPastForm(t) || t.lower.endsWith('ed')),
      );
      if (at < 0 || negatedNear(clause, at)) continue;
      const lower = clause.map((t) => t.lower).join(' ');
      if (anyOf(lower, PARTIAL_PHRASES)) continue;
      if (clause.some((t) => isNumberWord(t) && !t.temporal)) continue;
      const stems = new Set(clause.map((t) => canonical(t.stem)));
      const named = [...titleKeys].filter((key) => stems.has(key));
      // "all" must be about the task's own things ("all tickets" on "Sprint tickets"), not any list.
      if (named.length > 0 && clause.some((t) => ALL_WORDS.has(t.lower))) return true;
      // One shared word ("TDS working … sent") is too little to say the object is the whole task.
      if (titleKeys.size >= 2 && named.length === titleKeys.size) return true;
    }
  }
  return false;
}

/**
 * Too little to tell what was done: fewer than two checkable words (the task's own name counting as
 * one) and no number that counts anything.
 */
export function isThin(reading: Reading, title: string): boolean {
  if (reading.empty) return true;
  if (reading.countedNumbers > 0) return false;
  // Office padding ("as per schedule", "in order", "as usual") twice over is a text with nothing in it.
  if (PADDING_PHRASES.filter((p) => p.test(reading.lower)).length >= 2) return true;
  const titleKeys = keyStems(title);
  let named = false;
  let own = 0;
  const seen = new Set<string>();
  for (const t of reading.tokens) {
    if (!isFactWord(t)) continue;
    if (titleKeys.has(canonical(t.stem))) {
      named = true;
      continue;
    }
    if (seen.has(t.lemma)) continue;
    seen.add(t.lemma);
    own++;
  }
  const facts = own + (named ? 1 : 0);
  // A one-liner that says neither what came of the work nor how long it took needs more than a name.
  if (!reading.hasOutcome && !reading.hasTime && facts < 3) return true;
  return facts < 2;
}

/** Word-stem overlap of two readings, 0…1 (Jaccard); repeated reports score near 1. */
export function likeness(a: Reading, b: Reading): number {
  if (a.stems.size === 0 && b.stems.size === 0) return a.text === b.text ? 1 : 0;
  let shared = 0;
  for (const stem of a.stems) if (b.stems.has(stem)) shared++;
  return shared / (a.stems.size + b.stems.size - shared);
}

/** The lemmas of a short text (a chat prompt), Hinglish words kept as written. */
export function lemmasOf(text: string): Set<string> {
  const out = new Set<string>();
  for (const t of readText(text).tokens) if (t.kind === 'word') out.add(t.lemma).add(t.lower);
  return out;
}
