/*
 * Drives the test page's real `history` through the installed button and records the depth of the
 * entry each press lands on. History moves asynchronously, so the cases wait for the depth or the
 * press to show before they go on. The entries outlive a case; only the button's listener is
 * removed between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installBackButton, type BackButton } from './backButton';

// Each case's depths never pass through its final one before the return lands,
// so reaching it means the app's own traversal is over.
const depthNow = () => (history.state as { quilloraDepth?: number } | null)?.quilloraDepth;

let button: BackButton | null = null;
afterEach(() => button?.remove());

describe('the back button over browser history', () => {
  it.each([
    ['a screen opened right after a return to the menu', [3, 0, 1], 1],
    ['two screens opened while the return is on its way', [3, 0, 1, 2], 2],
    ['a return to the menu asked twice in a row', [3, 1, 0, 1], 1],
  ])('%s: the app ends with its entries, and one press is one press', async (_, depths, final) => {
    const presses: number[] = [];
    button = installBackButton(() => {
      presses.push(depthNow() ?? -1);
      return true;
    });
    // Taking 3, 0, 1 from depth 0: 3 pushes three entries, 0 starts `go(-3)`, and 1 is only noted
    // while that is on its way. Its landing on 0 then pushes entry 1.
    for (const depth of depths) button.setDepth(depth);
    await vi.waitFor(() => expect(depthNow()).toBe(final));
    // The app's own traversal fires `popstate` too, and must not count as a press.
    expect(presses).toEqual([]);

    history.back();
    await vi.waitFor(() => expect(presses).toEqual([final - 1]));
  });

  it.each([
    ['reloaded on a pushed screen', { quilloraDepth: 2 }],
    [
      'on an entry whose depth counts entries of a page gone',
      { quilloraDepth: 1, quilloraPage: 'an earlier page' },
    ],
  ])('a page started %s takes its entry as its first and never walks back below it', async (_, left) => {
    // Neither state carries this page's mark, so the button counts from 0. Were the 2 believed,
    // `setDepth(0)` would go back two entries.
    history.replaceState(left, '');
    const go = vi.spyOn(history, 'go');
    const presses: number[] = [];
    button = installBackButton(() => {
      presses.push(depthNow() ?? -1);
      return true;
    });
    button.setDepth(0);
    expect(go).not.toHaveBeenCalled();
    expect(depthNow()).toBe(0);
    go.mockRestore();

    // Over entries of its own, a press is still one press.
    button.setDepth(1);
    await vi.waitFor(() => expect(depthNow()).toBe(1));
    history.back();
    await vi.waitFor(() => expect(presses).toEqual([0]));
  });

  it('a press the handler takes without changing anything keeps the entry, press after press', async () => {
    let presses = 0;
    button = installBackButton(() => {
      presses += 1;
      return true;
    });
    button.setDepth(1);
    // The wanted depth stays 1, so each press that lands on 0 has its entry pushed again. The wait
    // comes first because going back before that push would leave the app's entries.
    for (let i = 1; i <= 3; i += 1) {
      await vi.waitFor(() => expect(depthNow()).toBe(1));
      history.back();
      await vi.waitFor(() => expect(presses).toBe(i));
    }
    await vi.waitFor(() => expect(depthNow()).toBe(1));
  });
});
