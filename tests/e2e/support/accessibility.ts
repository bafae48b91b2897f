/**
 * The accessibility checks of what is on the screen: the size of every
 * control's hit area, and axe-core's serious and critical findings.
 */
import type { Page } from 'playwright-core';

/** What a finger needs: every control's hit area at least this square. */
export const TARGET_PX = 48;

/**
 * The controls of what is on the screen whose hit area is smaller than
 * `TARGET_PX` square: buttons, links, radios, fields, pickers and anything
 * drawn clickable (a pointer cursor). Each is brought into view, and the
 * square centred on it is probed with the browser's own hit testing, so a
 * hit area grown by padding, a pseudo-element or a label counts, and one
 * covered by a neighbour does not. While a modal dialog is up only its
 * controls can be reached, and only they are measured.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(async (side) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const modal = document.querySelector('dialog:modal');
    const scope: ParentNode = modal ?? document;
    const selector =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=radio], [role=textbox], [role=combobox]';
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true }) &&
      !el.closest('[inert], [hidden], [aria-hidden=true]');
    const pointer = (el: Element) => getComputedStyle(el).cursor === 'pointer';
    const controls = new Set<Element>([...scope.querySelectorAll(selector)].filter(shown));
    for (const el of scope.querySelectorAll('body *'))
      if (shown(el) && pointer(el) && !(el.parentElement && pointer(el.parentElement))) controls.add(el);
    // Inside another control it is that control's part.
    for (const el of [...controls])
      if (el.parentElement?.closest(selector) && controls.has(el.parentElement.closest(selector)!))
        controls.delete(el);

    const reaches = (el: Element, hit: Element | null) => {
      if (!hit) return false;
      if (el.contains(hit)) return true;
      const label = hit.closest('label');
      return label !== null && label.control === el;
    };
    const name = (el: Element) =>
      `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    // A point off the screen is taken at the screen's edge, which bounds the finger too.
    const at = (x: number, y: number) =>
      document.elementFromPoint(
        Math.min(Math.max(x, 0), innerWidth - 1),
        Math.min(Math.max(y, 0), innerHeight - 1),
      );
    const small: string[] = [];
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      await frame();
      const r = el.getBoundingClientRect();
      // The hit area's extent through the control's centre, then the square
      // centred on that area probed at its corners, edges and centre.
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const reach = (dx: number, dy: number) => {
        let n = 0;
        while (n < side && reaches(el, at(cx + dx * (n + 1), cy + dy * (n + 1)))) n += 1;
        return n;
      };
      const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)];
      const mx = cx + (right - left) / 2;
      const my = cy + (down - up) / 2;
      const half = side / 2 - 0.5;
      const missed: string[] = [];
      for (const dx of [-half, 0, half])
        for (const dy of [-half, 0, half])
          if (!reaches(el, at(mx + dx, my + dy))) missed.push(`${Math.round(dx)},${Math.round(dy)}`);
      if (missed.length > 0)
        small.push(
          `${name(el)} drawn ${Math.round(r.width)}×${Math.round(r.height)}, hit area about ` +
            `${left + right + 1}×${up + down + 1}, misses ${missed.join(' ')}`,
        );
    }
    window.scrollTo(0, 0);
    return small;
  }, TARGET_PX);
}

/** An accepted finding: an axe rule on elements, for a colour the screens are required to draw. */
export interface AllowedFinding {
  rule: string;
  /** Matched against the element's selector and markup as axe gives them. */
  selector: RegExp;
  /** The fixed colour, matched against axe's message (e.g. "#4a90e2"). */
  colour: string;
  why: string;
}

/**
 * axe-core's serious and critical findings on the page as it is now, each as
 * "rule: selector (message)", less the allowed ones.
 */
export async function axeFindings(page: Page, allowed: readonly AllowedFinding[] = []): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated rather than added as a script tag, which the app's content policy refuses.
    const { createRequire } = await import('node:module');
    const { readFileSync } = await import('node:fs');
    await page.evaluate(readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'));
  }
  const violations = await page.evaluate(async () => {
    const results = await window.axe!.run(document);
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((n) => ({
          rule: v.id,
          selector: `${n.target.map(String).join(' ')} ${n.html}`,
          message: n.any.map((c) => c.message).join('; ') || (n.failureSummary ?? ''),
        })),
      );
  });
  return violations
    .filter(
      (v) =>
        !allowed.some(
          (a) =>
            a.rule === v.rule &&
            a.selector.test(v.selector) &&
            v.message.toLowerCase().includes(a.colour.toLowerCase()),
        ),
    )
    .map((v) => `${v.rule}: ${v.selector} (${v.message})`);
}
