/**
 * A JSON answer cut into messages small enough to hand from one thread to
 * another without a long task on the receiving side: the answer's long lists
 * travel in slices, everything else in one head. `joinAnswer` puts it back
 * together exactly as it was parsed.
 */

/** Lists longer than this travel in slices of this many entries. */
export const SLICE_ENTRIES = 1000;

/** As JSON.parse makes it: a field named "__proto__" is a field like any other. */
function setField(target: Record<string, unknown>, field: string, value: unknown): void {
  Object.defineProperty(target, field, { value, enumerable: true, writable: true, configurable: true });
}

export type AnswerMessage =
  /** The body was empty (or only blanks). */
  | { kind: 'empty' }
  /** The body was not JSON. */
  | { kind: 'notJson' }
  /** The whole answer, when it holds no long list. */
  | { kind: 'whole'; value: unknown }
  /** The answer without its long lists, which follow as slices; `fields` keeps their place. */
  | { kind: 'head'; value: Record<string, unknown>; lists: string[]; fields: string[] }
  | { kind: 'slice'; field: string; entries: unknown[] }
  | { kind: 'end' };

/** Reads a body's text as the messages that carry it, in order. */
export function* answerMessages(text: string, sliceEntries = SLICE_ENTRIES): Generator<AnswerMessage> {
  if (text.trim() === '') {
    yield { kind: 'empty' };
    return;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    yield { kind: 'notJson' };
    return;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    yield { kind: 'whole', value };
    return;
  }
  const record = value as Record<string, unknown>;
  const fields = Object.keys(record);
  const lists = fields.filter((field) => {
    const list = record[field];
    return Array.isArray(list) && list.length > sliceEntries;
  });
  if (lists.length === 0) {
    yield { kind: 'whole', value };
    return;
  }
  const head: Record<string, unknown> = {};
  for (const field of fields) if (!lists.includes(field)) setField(head, field, record[field]);
  yield { kind: 'head', value: head, lists, fields };
  for (const field of lists) {
    const list = record[field] as unknown[];
    for (let start = 0; start < list.length; start += sliceEntries)
      yield { kind: 'slice', field, entries: list.slice(start, start + sliceEntries) };
  }
  yield { kind: 'end' };
}

export type ReadAnswer = { kind: 'empty' } | { kind: 'notJson' } | { kind: 'json'; value: unknown };

/**
 * Puts the messages of one answer back together. `add` takes them one by one;
 * `done` is the answer once the last has come, null before.
 */
export function joinAnswer() {
  let done: ReadAnswer | null = null;
  let head: { value: Record<string, unknown>; lists: Map<string, unknown[]>; fields: string[] } | null = null;
  return {
    add(message: AnswerMessage): void {
      switch (message.kind) {
        case 'empty':
        case 'notJson':
          done = { kind: message.kind };
          return;
        case 'whole':
          done = { kind: 'json', value: message.value };
          return;
        case 'head':
          head = {
            value: message.value,
            lists: new Map(message.lists.map((field) => [field, []])),
            fields: message.fields,
          };
          return;
        case 'slice': {
          const list = head?.lists.get(message.field);
          if (!list) throw new Error('a slice of an answer not begun');
          for (const entry of message.entries) list.push(entry);
          return;
        }
        case 'end': {
          if (!head) throw new Error('the end of an answer not begun');
          // The fields in the order the server wrote them.
          const value: Record<string, unknown> = {};
          for (const field of head.fields) setField(value, field, head.lists.get(field) ?? head.value[field]);
          done = { kind: 'json', value };
          return;
        }
      }
    },
    get done(): ReadAnswer | null {
      return done;
    },
  };
}

/** Reads a body's text on the thread that calls it: where no worker can. */
export function readAnswerText(text: string): ReadAnswer {
  if (text.trim() === '') return { kind: 'empty' };
  try {
    return { kind: 'json', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'notJson' };
  }
}
