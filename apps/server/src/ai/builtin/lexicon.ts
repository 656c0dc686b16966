/**
 * The word lists the text reader needs beyond what the English model knows. They are small on purpose:
 * each list says one thing a manager listens for, and a word belongs in it only when it means that thing
 * in nearly every daily report. Words are compared in lower case against a token's value, lemma or stem.
 *
 * Hinglish (Hindi written in Latin letters, mixed with English) is common in Indian workplaces. The model
 * does not know it, so its time, completion, blocking and date words are listed here, with their meaning.
 * Hindi written in Devanagari gets the same few words in its own script.
 */

// prettier-ignore
/** Words that name a party or a thing another party must provide: a blocker that names one is explained. */
export const PARTY_WORDS = new Set([
  'client', 'customer', 'vendor', 'supplier', 'bank', 'finance', 'legal', 'infra', 'ops', 'ca', 'auditor',
  'auditors', 'contractor', 'landlord', 'manager', 'procurement', 'purchase', 'hr', 'agency', 'broker',
  'department', 'board', 'cfo', 'ceo', 'director', 'courier', 'transporter', 'government', 'authority',
  'police', 'customs', 'team', 'design', 'designer', 'qa', 'security', 'admin', 'management', 'head',
  'approval', 'sign-off', 'signoff', 'permission', 'access', 'budget', 'po', 'invoice', 'payment', 'key',
  'keys', 'credential', 'licence', 'license', 'permit', 'part', 'parts', 'material', 'stock', 'data',
  'server', 'database', 'network', 'power',
]);

// prettier-ignore
/** Words and phrases that give a cause: what the block waits on or why it happened. */
export const CAUSE_PHRASES = [
  /\bbecause\b/, /\bdue to\b/, /\bowing to\b/, /\bwaiting (for|on|from)\b/, /\bawait/,
  /\bdepend(s|ing|ent)? on\b/, /\b(until|till|untill)\s+\w+\s+\w+/,
  /\bneed(s|ed)? (the|a|an|their|our|his|her|\w+'s)\b/, /\brequire[sd]?\b/, /\bno access\b/, /\bmissing\b/,
  /\bis down\b/, /\bnot working\b/, /\bon leave\b/, /\bout of stock\b/,
  /\b(has|have|had|is|are|was|were) not\b/, /\b(hasn't|haven't|hadn't|isn't|aren't|wasn't|weren't)\b/,
  /\bnot yet\b/, /\bpending (with|from|on)\b/,
  /\bnot (available|reachable|responding|ready|received|approved|signed|shared|sent|working|cleared)\b/,
  /\bunavailable\b/, /\bno (response|reply|answer)\b/,
  /\b(didn't|did not|won't|will not) (send|share|reply|respond|approve|come|turn up|pick up|sign)\b/,
  // Hinglish: kyunki = because, ki wajah se = because of, chahiye = is needed, intezaar = waiting,
  // nahi aaya / nahi mila / nahi diya = has not come / not received / not given, chutti = leave.
  /\bkyunki\b/, /\bkyonki\b/, /\bwajah\b/, /\bchahiye\b/, /\bintezaar\b/, /\bintazar\b/,
  /\bnahi(n)? (aaya|aayi|aaye|mila|mili|mile|diya|di|diye|hua|hui)\b/, /\bchutti\b/,
  // The same in Devanagari (no word boundaries there: the patterns match the words themselves).
  /क्योंकि/, /वजह से/, /चाहिए/, /इंतज़ार|इंतजार/, /नहीं (आया|आई|आए|मिला|मिली|मिले|दिया|दी|दिए|हुआ|हुई|था|थी)/, /छुट्टी/,
];

// prettier-ignore
/** Words that say a task is held up. */
export const BLOCK_PHRASES = [
  /\bblock(ed|er|ing)?\b/, /\bstuck\b/, /\bon hold\b/, /\bpaused?\b/, /\bhalted\b/, /\bcan(no|')t proceed\b/,
  /\bunable to proceed\b/,
  // Hinglish: ruka (hua) = stopped, atka (hua) = stuck.
  /\bruk(a|i|e) hu(a|i|e)\b/, /\bruka\b/, /\batk(a|i|e)\b/,
  /रुक(ा|ी|े)/, /अटक(ा|ी|े)/,
];

// prettier-ignore
/** Claims that a piece of work is finished (English lemmas and Hinglish perfective phrases). */
export const DONE_WORDS = new Set([
  'complete', 'completed', 'finish', 'finished', 'done', 'achieve', 'achieved',
]);
// prettier-ignore
export const DONE_PHRASES = [
  /\bwrap(ped)? up\b/, /\bclosed? out\b/, /\bshipped\b/,
  // Hinglish: ho gaya / ho gayi / ho gaye = got done, kar diya / kar di / kar liya = did (fully),
  // khatam = finished, pura / poora = complete.
  /\bho gay(a|i|e)\b/, /\bkar (diya|di|diye|liya|li|liye)\b/, /\bkhatam\b/, /\b(pura|poora) (ho|kar)\b/,
  /हो (गया|गई|गए)/, /कर (दिया|दी|दिए|लिया|ली)/, /ख़?त्म/, /पूरा (हो|कर)/,
];

// prettier-ignore
/** Words that make a claim cover everything rather than one piece; unlike `WHOLE_WORDS`, not "it". */
export const ALL_WORDS = new Set([
  'all', 'entire', 'whole', 'everything', 'fully', 'sab', 'saare', 'sare', 'saara', 'सब', 'सारे', 'सारा', 'पूरा',
]);

// prettier-ignore
/** A claim about the whole task: the work as a whole, not a piece of it. */
export const WHOLE_WORDS = new Set([
  'all', 'entire', 'whole', 'everything', 'fully', 'it', 'task', 'sab', 'saara', 'saare', 'sara', 'sare',
  'poora', 'pura', 'kaam', 'सब', 'सारा', 'सारे', 'पूरा', 'काम',
]);

// prettier-ignore
/** Words that make a claim partial or say work is left. */
export const PARTIAL_PHRASES = [
  /\b\d+(\.\d+)?\s*%/,
  /\b(\d+|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|\w+teen|\w+ty) (of|out of) (the )?(\d+|\w+teen|\w+ty|ten|eleven|twelve)\b/,
  /\bhalf\b/, /\bpart(ly|ially|ial)?\b/, /\bfirst\b/, /\bdraft\b/, /\bsection\b/, /\bphase\b/, /\bsome\b/,
  /\brest\b/, /\bremaining\b/, /\bleft\b/, /\bpending\b/, /\bnext\b/, /\btomorrow\b/, /\bwill\b/, /\bstill\b/,
  /\bnot yet\b/, /\btoday'?s\b/, /\btoday’s\b/, /\bin progress\b/, /\bongoing\b/, /\bcontinu/, /\bstarted\b/,
  /\bwaiting\b/, /\bfor (review|approval|sign-?off|comments|feedback|checking|vetting)\b/,
  // Hinglish: baaki = left over, kal = tomorrow, karunga / karungi = I will do, abhi = still / now.
  /\bbaa?ki\b/, /\bkal\b/, /\bkarung(a|i)\b/, /\babhi\b/, /बाकी|बाक़ी/, /कल /, /करूं?ँ?गा|करूंगी/,
];

// prettier-ignore
/** Statements that work on a task is still left, which a finished task should not have. */
export const WORK_LEFT_PHRASES = [
  /\bstill\b/, /\bwill (finish|complete|do|wrap|continue|pick|close)\b/, /\bremaining\b/, /\bthe rest\b/,
  /\bpending\b/, /\bnot (yet )?(done|finished|complete)/, /\bnot yet\b/, /\bleft to\b/, /\bexcept\b/,
  /\bbaa?ki\b/, /\bkarung(a|i)\b/, /बाकी|बाक़ी/, /करूं?ँ?गा|करूंगी/,
];

// prettier-ignore
/** Verbs that name a result even without an object: something was fixed, sent, closed. */
export const RESULT_VERBS = new Set([
  'fix', 'resolve', 'merge', 'deploy', 'ship', 'release', 'publish', 'send', 'submit', 'close', 'approve',
  'pass', 'sign', 'finish', 'complete', 'deliver', 'receive', 'book', 'reconcile', 'file', 'win', 'confirm',
  'agree', 'decide', 'issue', 'upload', 'install', 'replace', 'repair', 'launch', 'settle', 'collect',
]);

/** Verbs that count as a result only with something they act on ("checked the cabling", not "checked"). */
export const WEAK_VERBS = new Set(['check', 'reply', 'answer', 'review', 'call', 'test', 'read', 'study']);

// prettier-ignore
/** Time spent, beyond the durations the model finds itself. */
export const TIME_PHRASES = [
  /\b\d+(\.\d+)?\s*(h|hr|hrs|hour|hours|m|min|mins|minute|minutes)\b/,
  /\b(an?|one|two|three|four|five|six|seven|eight|nine|ten|half an?|couple of)\s+(hour|hours|hrs|minute|minutes|mins)\b/,
  /\b(morning|afternoon|evening|all day|whole day|full day|half (a |the )?day|the day|entire day)\b/,
  /(?<!\b(by|before|until|till|due) )\b\d{1,2}(:\d{2})?\s*(am|pm)\b/,
  // Clock ranges and arrival/leaving times without am/pm: "8:30 to 5", "10 to 6.", "reached at 11".
  /\b\d{1,2}:\d{2}\s*(to|till|until|-|–)\s*\d{1,2}(:\d{2})?\b/,
  /(^|[.;,]\s*)\d{1,2}(:\d{2})?\s*(to|till|-|–)\s*\d{1,2}(:\d{2})?\s*([.;]|$)/,
  /\b(reached|arrived|started|left|back|logged in|came|clocked)\b[^.;]{0,40}\b(at|by) \d{1,2}(:\d{2})?\b(?!\s*(%|of|\w))/,
  // Hinglish: ghanta / ghante = hour(s), din = day, subah = morning, dopahar = afternoon, shaam = evening.
  /\bghant(a|e|on)\b/, /\b(poora|pura|aadha|saara|sara) din\b/, /\bsubah\b/, /\bdopahar\b/, /\bshaam\b/,
  /घंट(ा|े|ों)/, /मिनट/, /(पूरा|आधा|सारा) दिन/, /सुबह/, /दोपहर/, /शाम/,
];

// prettier-ignore
/** Verbs that describe activity, not a result: having done them, one still has to say what came of it. */
export const PROCESS_VERBS = new Set([
  'look', 'talk', 'discuss', 'meet', 'spend', 'sit', 'work', 'go', 'do', 'give', 'continue', 'stay', 'keep',
  'try', 'attend', 'think', 'plan', 'explore', 'brainstorm', 'coordinate', 'follow', 'sync', 'be', 'have',
  'put', 'face', 'let', 'see', 'take', 'make', 'get', 'visit', 'speak', 'chat', 'join', 'handle', 'manage',
  'support', 'help', 'progress', 'engage', 'focus', 'align', 'dedicate',
  // looking into something is not yet a finding
  'happen', 'occur', 'carry',
  'inspect', 'investigate', 'analyse', 'analyze', 'research', 'examine', 'observe', 'monitor', 'evaluate',
  'assess',
  // bravado, not a fact
  'crush', 'nail', 'rock', 'smash', 'kill',
  // being held up is a state, not a result
  'block', 'stick', 'pause', 'hold', 'wait', 'delay', 'slip',
]);

// prettier-ignore
/** Words that say nothing a manager could check: padding, vague effort, generic activity. */
export const FILLER_WORDS = new Set([
  'work', 'working', 'worked', 'task', 'tasks', 'thing', 'things', 'stuff', 'misc', 'miscellaneous',
  'various', 'etc', 'same', 'usual', 'regular', 'routine', 'general', 'day', 'today', 'yesterday', 'tomorrow',
  'another', 'fruitful', 'productive', 'dedicated', 'dedication', 'effort', 'efforts', 'best', 'sincere',
  'hard', 'full', 'overall', 'objective', 'objectives', 'target', 'targets', 'goal', 'goals', 'vision',
  'mission', 'attitude', 'positive', 'aligned', 'alignment', 'line', 'plan', 'discussion', 'progress',
  'ongoing', 'continue', 'continued', 'smooth', 'smoothly', 'fine', 'good', 'great', 'nice', 'ok', 'okay',
  'well', 'everything', 'throughout', 'towards', 'toward', 'also', 'per', 'as', 'usual', 'process',
  'activity', 'activities', 'job', 'update', 'updates', 'status', 'na', 'n/a', 'nil', 'none', 'nothing',
  'follow-up', 'follow-ups', 'ups', 'quality', 'time', 'level', 'wise', 'needful', 'respect', 'regard',
  'regards', 'support', 'team', 'way', 'kind', 'lot', 'bit', 'much', 'many', 'more', 'less', 'very', 'really',
  'just', 'only', 'again', 'stay', 'keep', 'give', 'go', 'going', 'do', 'did', 'done', 'doing', 'try',
  'trying', 'focus', 'focused', 'dedicate', 'align', 'put', 'make', 'get', 'take', 'sure', 'proper',
  'properly', 'accordingly', 'successfully', 'successful', 'satisfactory', 'track', 'commitment', 'commit',
  'deliverable', 'deliverables', 'endeavour', 'endeavor', 'strive', 'contribute', 'contribution', 'value',
  'synergy',
  // office courtesy that carries no fact
  'kindly', 'note', 'please', 'inform', 'hereby', 'sir', 'madam', 'well',
]);

// prettier-ignore
/** Set phrases of office padding: said of any work, they tell nothing about this work. */
export const PADDING_PHRASES = [
  /\bas per (the )?(plan|schedule|discussion|process|requirement|target)s?\b/, /\bas usual\b/, /\bin order\b/,
  /\bin process\b/, /\bin line with\b/, /\bgoing on\b/, /\bcarried out\b/, /\bon track\b/,
  /\bunder control\b/, /\ball (is )?(well|good|fine)\b/, /\bshortly\b/, /\bat the earliest\b/,
  /\bin the pipeline\b/, /\bwith full dedication\b/, /\bbest (of my )?efforts?\b/,
];

// prettier-ignore
/** Hindi function words and light verbs written in Latin letters: grammar, not facts. */
export const HINGLISH_FUNCTION_WORDS = new Set([
  'hai', 'hain', 'tha', 'thi', 'the', 'ho', 'hua', 'hui', 'hue', 'gaya', 'gayi', 'gaye', 'kiya', 'kiye', 'ki',
  'ka', 'ke', 'ko', 'se', 'ne', 'pe', 'par', 'mein', 'me', 'aur', 'bhi', 'abhi', 'aaj', 'kal', 'sab', 'sabko',
  'saare', 'theek', 'thik', 'kaam', 'chal', 'raha', 'rahi', 'rahe', 'wala', 'wali', 'wale', 'unke', 'uske',
  'baare', 'liye', 'tak', 'diya', 'diye', 'di', 'liya', 'liye', 'lage', 'laga', 'lagi', 'ek', 'teen', 'char',
  'chaar', 'paanch', 'kar', 'karna', 'karunga', 'karungi', 'dekhte', 'dekhenge', 'bas', 'toh', 'to', 'ye',
  'yeh', 'woh', 'wo', 'mera', 'meri', 'hum', 'main', 'maine', 'humne', 'kuch', 'koi', 'nahi', 'nahin', 'haan',
  'ji', 'achha', 'accha', 'badhiya', 'mast',
  // the same in Devanagari
  'है', 'हैं', 'था', 'थी', 'थे', 'हो', 'हुआ', 'हुई', 'हुए', 'गया', 'गई', 'गए', 'किया', 'किए', 'की', 'का', 'के', 'को',
  'से', 'ने', 'पर', 'पे', 'में', 'और', 'भी', 'अभी', 'आज', 'कल', 'सब', 'सारा', 'सारे', 'ठीक', 'काम', 'चल', 'रहा',
  'रही', 'रहे', 'वाला', 'वाली', 'लिए', 'तक', 'दिया', 'दिए', 'दी', 'लिया', 'लगा', 'लगे', 'लगी', 'कर', 'करना',
  'मैंने', 'हमने', 'मैं', 'हम', 'यह', 'वह', 'कुछ', 'कोई', 'नहीं', 'बस', 'तो', 'एक', 'दो', 'तीन', 'चार', 'पांच',
  'घंटा', 'घंटे', 'घंटों', 'मिनट', 'दिन', 'सुबह', 'शाम', 'दोपहर',
]);

// prettier-ignore
/**
 * Words too common in task titles to show that a report speaks of a particular task: "Monthly MIS report"
 * is not mentioned by a report that sends some other report.
 */
export const GENERIC_TITLE_WORDS = new Set([
  'report', 'task', 'work', 'update', 'monthly', 'weekly', 'daily', 'quarterly', 'annual', 'yearly', 'month',
  'week', 'new', 'team', 'meeting', 'plan', 'project', 'review', 'fix', 'prepare', 'create', 'make', 'do',
  'follow', 'follow-up', 'check', 'send', 'call', 'calls', 'item', 'items', 'list', 'general', 'misc',
  'support', 'issue', 'issues', 'request', 'office', 'the', 'and', 'for', 'with', 'of', 'to', 'in', 'on', 'a',
  'an', 'at', 'by', 'from', 'january', 'february', 'march', 'april', 'may', 'june', 'july', 'august',
  'september', 'october', 'november', 'december', 'q1', 'q2', 'q3', 'q4', 'renew', 'replace', 'set', 'setup',
]);

// prettier-ignore
/**
 * A few words that commonly stand for one another in reports; each group is read as one word when a
 * report is matched against a task title.
 */
export const SYNONYM_GROUPS: readonly (readonly string[])[] = [
  ['reconciliation', 'recon', 'reconcile', 'reconciled'], ['purchase order', 'po'],
  ['deck', 'presentation', 'slides'], ['test', 'tests', 'testing', 'qa'], ['inspection', 'inspect', 'audit'],
  ['payroll', 'salary', 'salaries'], ['invoice', 'invoices', 'bill', 'bills', 'billing'],
  ['hiring', 'recruitment', 'recruiting', 'interview', 'interviews'], ['licence', 'license'],
];
