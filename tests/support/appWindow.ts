/**
 * What the running app and the tools' own page scripts leave on `window`,
 * declared once for the journeys, the fault and durability suites and the
 * benchmarks. A function handed to `page.evaluate` runs in the page, where
 * nothing of ours can be imported: the names it reads there are typed here,
 * so no tool casts `window`.
 *
 * Each name is optional: it is there only once a tool put it there.
 */
import type { createPersistence } from '../../src/app/persistence';
import type { RootState } from '../../src/kit/rootState';
import type { KeyValueStorage } from '../../src/platform/storage/KeyValueStorage';
import type { storageStats } from '../../src/platform/storage/indexedDbStorage';

/** An action as a page script builds it: the creators stay on the tools' side. */
export interface PageAction {
  type: string;
  [field: string]: unknown;
}

/**
 * The handle `src/app/boot.ts` puts on the page when a tool turned it on
 * (`quillora.bench` in localStorage before the app boots). The page always
 * opens the device's storage, so its persistence is never null there.
 */
export interface AppHandle {
  store: { getState(): RootState; dispatch(action: PageAction): unknown };
  persistence: ReturnType<typeof createPersistence>;
  storage: KeyValueStorage;
  storageStats: typeof storageStats;
}

/** A notice the page showed, as the suites' notice script records it (tests/field/kit.ts). */
export interface NoticeEntry {
  role: string | null;
  text: string;
}

/** The benchmarks' heartbeat (bench/browser.ts): the gaps between beats, and the steps marked. */
export interface Heartbeat {
  on: boolean;
  last: number;
  gaps: Array<[number, number, string]>;
  steps: Array<[string, number]>;
}

/** What tells one download's list apart: its length, its first and last codes, the product stamp. */
export interface ListMark {
  length: number;
  first: unknown;
  last: unknown;
  downloadedAt?: unknown;
}

/** What "Todo"'s benchmark saw when "Sincronización completa" showed (bench/client-sync.ts). */
export interface NoticeSeen {
  /** Tap to notice, ms. */
  ms: number;
  /** The lists in the store when the notice appeared. */
  inStore: Record<'client' | 'product' | 'collect', ListMark> | null;
  /** The app's storage read at that moment. */
  entries: Array<[string, unknown]>;
}

/** The part of axe-core's results the accessibility journey reads. */
export interface AxeResults {
  violations: Array<{
    id: string;
    impact: string | null;
    nodes: Array<{
      target: unknown[];
      html: string;
      failureSummary?: string;
      any: Array<{ message: string }>;
    }>;
  }>;
}

declare global {
  interface Window {
    __quillora?: AppHandle;

    // The fault and durability suites (tests/field/).
    __fieldNotices?: NoticeEntry[];
    __fieldOnNotice?: (entry: NoticeEntry) => void;
    __fieldExpect?: unknown;
    __fieldLists?: unknown[];

    // The journeys' stand-ins for the phone's platform (tests/e2e/).
    __shared?: ShareData[];
    __refuse?: 'quota' | 'abort' | null;
    /** axe-core, once the accessibility journey evaluated it into the page. */
    axe?: { run(context: Document): Promise<AxeResults> };

    // The benchmarks' probes (bench/).
    __beat?: Heartbeat;
    __step?: string;
    __tap?: number;
    __rows?: Promise<number>;
    /** Keystrokes to their paint (Event Timing), page ms; and the time of the key that ends them. */
    __events?: Array<{ start: number; ms: number }>;
    __keysEnd?: number;
    __slowest?: { ms: number; name: string };
    __atNotice?: Promise<NoticeSeen>;
    __benchClockMarkAt?: number;
    __ordersBefore?: unknown[];
    /** A product list made ahead of the step that hands it to the app. */
    __benchProducts?: unknown[];
  }
}
