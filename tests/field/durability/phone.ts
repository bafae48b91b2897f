/**
 * The phone: Debian's chromium on the run's profile, in its own process group
 * so one SIGKILL takes it whole, with the page reporting every notice and the
 * record it speaks of.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, findChromium } from '../../e2e/harness';
import { HANDLE_SCRIPT, NOTICE_SCRIPT } from '../kit';

/** What the page reports of a notice: its text, what the driver was waiting for, the record then. */
export interface NoticeReport {
  text: string;
  expect: Expectation | null;
  record: { status: number | null; payment?: number; updatedAt?: string | null } | null;
}

export type Expectation =
  | { kind: 'order-save' | 'order-send'; hash: string }
  | { kind: 'payment-save'; code: string }
  | { kind: 'payment-send'; code: string; updatedAt: string | null };

/** Reads, in the same task as the notice, the record the notice speaks of. */
const REPORT_SCRIPT = `
window.__fieldOnNotice = (entry) => {
  const expect = window.__fieldExpect || null;
  let record = null;
  try {
    const state = window.__quillora.store.getState();
    if (expect && expect.hash) {
      const order = state.order.list.find((o) => o && o.hash === expect.hash);
      record = order ? { status: order.status } : null;
    } else if (expect && expect.code !== undefined) {
      const doc = state.collect.list.find((d) => d && String(d.code) === expect.code);
      record = doc ? { status: doc.status ?? null, payment: Number(doc.payment), updatedAt: doc.updatedAt ?? null } : null;
    }
  } catch (e) {}
  if (typeof window.__fieldNotice === 'function') window.__fieldNotice({ text: entry.text, expect, record });
};
`;

/** Process groups of the browsers this run started and has not seen end, for a stop midway. */
const browserGroups = new Set<number>();

export function killEveryBrowser(): void {
  for (const group of browserGroups) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

export class Phone {
  private constructor(
    private readonly child: ChildProcess,
    readonly browser: Browser,
    readonly page: Page,
    private readonly exited: Promise<void>,
    private readonly helpersGone: Promise<void>,
  ) {}

  killed = false;

  static async launch(profile: string, onNotice: (report: NoticeReport) => void): Promise<Phone> {
    const args = [
      ...CHROMIUM_ARGS,
      '--headless',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      `--window-size=${PHONE.width},${PHONE.height}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ];
    // Its own process group, so one signal takes the browser and every helper process.
    const child = spawn(findChromium(), args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
    const group = child.pid!;
    browserGroups.add(group);
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const helpersGone = new Promise<void>((resolve) => child.once('close', () => resolve()));
    let said = '';
    const connected = (async () => {
      const endpoint = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('chromium gave no DevTools address')), 20_000);
        child.stderr!.on('data', (chunk: Buffer) => {
          if (said.length < 100_000) said += chunk.toString();
          const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
          if (found) {
            clearTimeout(timer);
            resolve(found[1]!);
          }
        });
        child.once('exit', () => reject(new Error('chromium ended before it listened')));
      });
      const browser = await chromium.connectOverCDP(endpoint);
      const context = browser.contexts()[0]!;
      await context.addInitScript(HANDLE_SCRIPT);
      await context.addInitScript(NOTICE_SCRIPT + REPORT_SCRIPT);
      await context.exposeBinding('__fieldNotice', (_source, report: NoticeReport) => onNotice(report));
      const page = context.pages()[0] ?? (await context.newPage());
      page.setDefaultTimeout(20_000);
      return { browser, page };
    })();
    try {
      const { browser, page } = await connected;
      return new Phone(child, browser, page, exited, helpersGone);
    } catch (error) {
      try {
        process.kill(-group, 'SIGKILL');
      } catch {
        // already gone
      }
      await exited;
      browserGroups.delete(group);
      throw error;
    }
  }

  /** SIGKILL to the browser's whole process group, at once. */
  kill(): void {
    if (this.killed) return;
    this.killed = true;
    try {
      process.kill(-this.child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }

  async gone(): Promise<void> {
    this.kill();
    await this.exited;
    // Every helper of the browser holds its stderr: the pipe closes once the
    // last of them is gone, so the next browser finds the profile free.
    await this.helpersGone;
    browserGroups.delete(this.child.pid!);
  }
}
