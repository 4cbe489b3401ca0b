// A first look at a large JSON answer before all of it is parsed: a list answer whose entries
// refer to a long list of records (search results and their recipe summaries) can be drawn from
// the list and the first records alone. Decoding and parsing a 7 MB answer takes a phone a few
// hundred milliseconds; the first look reads only the members before the records, the first
// records and the members after them.
//
// The bytes are walked as JSON text from the start up to the records, and the last member is
// found from the end: its name, read back from the end, is a member of the top-level object only
// when `{` followed by the rest of the answer from there parses (inside a nested value, more
// brackets would close than open). Whatever the look cannot place gives no look at all; a look it
// gives holds exactly what parsing the whole answer would give for those members, provided the
// whole answer is valid JSON, which the full parse that follows finds out.

export interface FirstLookPlan {
  /** The member holding the list (the last member of the answer). */
  list: string;
  /** The member holding the records the list refers to (before the list). */
  records: string;
  /** An entry's reference to its record, and a record's id. */
  reference: string;
  id: string;
  /** How many of the list's first entries need their records. */
  entries: number;
  /** The most records read before giving up (they may stand in any order). */
  maxRecords: number;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

function isSpace(byte: number | undefined): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

function skipSpace(bytes: Uint8Array, at: number): number {
  while (isSpace(bytes[at])) at++;
  return at;
}

/** Whether the quote at `at` stands unescaped (an even run of backslashes before it). */
function unescaped(bytes: Uint8Array, at: number): boolean {
  let slashes = 0;
  for (let k = at - 1; k >= 0 && bytes[k] === BACKSLASH; k--) slashes++;
  return slashes % 2 === 0;
}

/** The index after the string that opens at `at`, or -1. */
function stringEnd(bytes: Uint8Array, at: number): number {
  for (let from = at + 1; ;) {
    const quote = bytes.indexOf(QUOTE, from);
    if (quote < 0) return -1;
    if (unescaped(bytes, quote)) return quote + 1;
    from = quote + 1;
  }
}

/** The index after the value that starts at `at`, or -1. */
function valueEnd(bytes: Uint8Array, at: number): number {
  const first = bytes[at];
  if (first === QUOTE) return stringEnd(bytes, at);
  if (first !== OPEN_OBJECT && first !== OPEN_LIST) {
    let end = at;
    while (end < bytes.length && bytes[end] !== COMMA && bytes[end] !== CLOSE_OBJECT && bytes[end] !== CLOSE_LIST && !isSpace(bytes[end])) end++;
    return end > at ? end : -1;
  }
  let depth = 0;
  for (let i = at; i < bytes.length;) {
    const byte = bytes[i]!;
    if (byte === QUOTE) {
      i = stringEnd(bytes, i);
      if (i < 0) return -1;
      continue;
    }
    if (byte === OPEN_OBJECT || byte === OPEN_LIST) depth++;
    else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) {
      depth--;
      if (depth === 0) return i + 1;
    }
    i++;
  }
  return -1;
}

function parsed(bytes: Uint8Array, start: number, end: number, decoder: TextDecoder): unknown {
  return JSON.parse(decoder.decode(bytes.subarray(start, end)));
}

function isRecordValue(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The members from the list's name to the end, when the name found from the end is the top level's; else null. */
function lastMembers(bytes: Uint8Array, list: string, decoder: TextDecoder): Record<string, unknown> | null {
  // The list last: the answer ends with the list's bracket and the object's brace.
  let end = bytes.length - 1;
  while (isSpace(bytes[end])) end--;
  if (bytes[end] !== CLOSE_OBJECT) return null;
  end--;
  while (isSpace(bytes[end])) end--;
  if (bytes[end] !== CLOSE_LIST) return null;
  const name = new TextEncoder().encode(JSON.stringify(list));
  for (let at = bytes.lastIndexOf(name[0]!); at >= 0; at = at > 0 ? bytes.lastIndexOf(name[0]!, at - 1) : -1) {
    let same = true;
    for (let k = 1; k < name.length && same; k++) same = bytes[at + k] === name[k];
    if (!same || !unescaped(bytes, at) || bytes[skipSpace(bytes, at + name.length)] !== COLON) continue;
    try {
      const members: unknown = JSON.parse(`{${decoder.decode(bytes.subarray(at))}`);
      return isRecordValue(members) && Array.isArray(members[list]) ? members : null;
    } catch {
      // This one is not the top level's: the answer names the list inside a value, after its own.
      return null;
    }
  }
  return null;
}

/**
 * Walks the answer's top-level members up to the one named `wanted`: the members before it, parsed,
 * and where its value starts. Null when `stop` (or the end) comes first, or when the answer is not
 * an object laid out as JSON up to there.
 */
function membersBefore(bytes: Uint8Array, wanted: string, decoder: TextDecoder, stop?: string): { head: Record<string, unknown>; at: number } | null {
  // A leading byte-order mark is dropped, as decoding the whole answer drops it.
  let at = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  at = skipSpace(bytes, at);
  if (bytes[at] !== OPEN_OBJECT) return null;
  const head: Record<string, unknown> = {};
  at = skipSpace(bytes, at + 1);
  for (;;) {
    if (bytes[at] !== QUOTE) return null;
    const nameEnd = stringEnd(bytes, at);
    if (nameEnd < 0) return null;
    const name = parsed(bytes, at, nameEnd, decoder) as string;
    at = skipSpace(bytes, nameEnd);
    if (bytes[at] !== COLON) return null;
    at = skipSpace(bytes, at + 1);
    if (name === wanted) return { head, at };
    if (name === stop) return null;
    const end = valueEnd(bytes, at);
    if (end < 0) return null;
    head[name] = parsed(bytes, at, end, decoder);
    at = skipSpace(bytes, end);
    if (bytes[at] !== COMMA) return null;
    at = skipSpace(bytes, at + 1);
  }
}

/**
 * The answer's members as the first look sees them: every member before the records, the records
 * that the list's first entries refer to (and those read along the way), and the members from the
 * list on. Null when the answer is not laid out so (or is not JSON where the look reads it).
 */
export function firstLook(bytes: Uint8Array, plan: FirstLookPlan): Record<string, unknown> | null {
  // `fatal`: a look must not differ from the whole answer's decoding, which replaces bad bytes.
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    const tail = lastMembers(bytes, plan.list, decoder);
    if (!tail) return null;
    const wanted = new Set<string>();
    for (const entry of (tail[plan.list] as unknown[]).slice(0, plan.entries)) {
      if (isRecordValue(entry) && typeof entry[plan.reference] === 'string') wanted.add(entry[plan.reference] as string);
    }
    // The list itself before the records: the answer is laid out otherwise.
    const before = membersBefore(bytes, plan.records, decoder, plan.list);
    if (!before) return null;
    const records = firstRecords(bytes, before.at, wanted, plan, decoder);
    if (!records) return null;
    return { ...before.head, [plan.records]: records, ...tail };
  } catch {
    return null;
  }
}

/**
 * The members of an answer before its list `list`, with the list holding only its first `count`
 * entries: what the first screenful of a long list needs, read without parsing the rest. Members
 * after the list are not read. Null when the answer is not an object whose top level holds the
 * list, or is not JSON where the look reads it.
 */
export function leadingEntries(bytes: Uint8Array, list: string, count: number): Record<string, unknown> | null {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    const before = membersBefore(bytes, list, decoder);
    if (!before || bytes[before.at] !== OPEN_LIST) return null;
    const entries: unknown[] = [];
    let at = skipSpace(bytes, before.at + 1);
    while (entries.length < count && bytes[at] !== CLOSE_LIST) {
      const end = valueEnd(bytes, at);
      if (end < 0) return null;
      entries.push(parsed(bytes, at, end, decoder));
      at = skipSpace(bytes, end);
      if (bytes[at] === COMMA) at = skipSpace(bytes, at + 1);
      else if (bytes[at] !== CLOSE_LIST) return null;
    }
    return { ...before.head, [list]: entries };
  } catch {
    return null;
  }
}

/** The records from the list at `at` until every wanted one is read; null past `maxRecords` or at its end. */
function firstRecords(bytes: Uint8Array, at: number, wanted: Set<string>, plan: FirstLookPlan, decoder: TextDecoder): unknown[] | null {
  if (bytes[at] !== OPEN_LIST) return null;
  const records: unknown[] = [];
  const missing = new Set(wanted);
  at = skipSpace(bytes, at + 1);
  while (missing.size > 0) {
    if (records.length >= plan.maxRecords || bytes[at] === CLOSE_LIST) return null;
    const end = valueEnd(bytes, at);
    if (end < 0) return null;
    const record = parsed(bytes, at, end, decoder);
    records.push(record);
    if (isRecordValue(record) && typeof record[plan.id] === 'string') missing.delete(record[plan.id] as string);
    at = skipSpace(bytes, end);
    if (bytes[at] === COMMA) at = skipSpace(bytes, at + 1);
    else if (missing.size > 0) return null;
  }
  return records;
}
