/*
 * Sends JSON texts through answerMessages and joinAnswer and checks that the result equals a plain
 * JSON.parse. The carried helper plays both threads: it cuts the text, clones the messages and
 * joins them in order. Slice sizes of 2 and 3 stand in for the default of 1000, so a handful of
 * records is enough to reach the cutting.
 */
import { describe, expect, it } from 'vitest';
import { answerMessages, joinAnswer, readAnswerText, type AnswerMessage } from './answerParts';

/** The answer as the screen's thread gets it: every message passed through a structured clone. */
function carried(text: string, slice: number) {
  const messages = [...answerMessages(text, slice)].map((m) => structuredClone(m) as AnswerMessage);
  const join = joinAnswer();
  for (const message of messages) join.add(message);
  // The done getter is read here, after the last message, so read holds the finished answer and
  // not the null it gives before.
  return { messages, read: join.done };
}

const records = (n: number) => Array.from({ length: n }, (_, i) => ({ code: String(i), name: `N${i}` }));

describe('a long answer carried between threads in slices', () => {
  // With slices of 3, a list of 3 stays in the head, because only longer ones are cut, and a list
  // of 4 travels as 3 and 1. The "__proto__" row is given as text, since in an object literal that
  // key would set the prototype instead of making a field.
  it.each([
    [
      'a download with long lists and small fields',
      { success: true, clients: records(7), products: records(3), at: 'x' },
    ],
    ['lists exactly as long as a slice, and one longer', { clients: records(3), products: records(4) }],
    ['an empty list among long ones', { success: true, clients: [], products: records(10) }],
    ['holes and odd entries stay where they were', { products: [null, 1, 'a', [], ...records(4)] }],
    ['fields named like an object’s own keys', '{"__proto__":[1,2,3,4],"constructor":[1,2,3,4],"a":1}'],
  ])('%s reads back exactly as parsed', (_name, answer) => {
    const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
    const { read } = carried(text, 3);
    expect(read).toEqual({ kind: 'json', value: JSON.parse(text) });
    // The company's field order is kept (the whole answer is kept as it came).
    expect(Object.keys((read as { value: object }).value)).toEqual(Object.keys(JSON.parse(text)));
  });

  it('cuts only the lists longer than a slice, in slices no longer than one', () => {
    const { messages } = carried(JSON.stringify({ success: true, clients: records(7), few: records(2) }), 3);
    // Seven clients at 3 to a slice make 3, 3 and 1, while the two entries of few stay in the
    // head.
    expect(messages.map((m) => m.kind)).toEqual(['head', 'slice', 'slice', 'slice', 'end']);
    const slices = messages.filter((m): m is Extract<AnswerMessage, { kind: 'slice' }> => m.kind === 'slice');
    expect(slices.map((m) => m.entries.length)).toEqual([3, 3, 1]);
    expect(messages[0]).toMatchObject({ value: { success: true, few: records(2) }, lists: ['clients'] });
  });

  it.each([
    ['an empty body', '', { kind: 'empty' }],
    ['a body of blanks', ' \n ', { kind: 'empty' }],
    ['a captive portal’s page', '<html>Inicie sesión en la red</html>', { kind: 'notJson' }],
    ['a body cut short', '{"success":true,"clients":[{"code":"1"}', { kind: 'notJson' }],
    ['a bare list', '[1,2,3,4,5]', { kind: 'json', value: [1, 2, 3, 4, 5] }],
    ['a bare value', 'true', { kind: 'json', value: true }],
    ['null', 'null', { kind: 'json', value: null }],
  ])('%s reads as the same on both threads', (_name, text, expected) => {
    // The bare list has five entries against a slice of 2 and still travels whole, as only lists
    // that are fields of an object are cut.
    expect(carried(text, 2).read).toEqual(expected);
    expect(readAnswerText(text)).toEqual(expected);
  });

  it('refuses slices of an answer that never began, rather than building half a list', () => {
    const join = joinAnswer();
    expect(() => join.add({ kind: 'slice', field: 'clients', entries: [] })).toThrow();
    expect(() => join.add({ kind: 'end' })).toThrow();
    // Both calls throw before anything is stored, so the join still reports no answer.
    expect(join.done).toBeNull();
  });
});
