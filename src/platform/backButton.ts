/**
 * The phone's back button, as browser history. The app keeps as many history
 * entries above its first one as it wants back presses to be caught; a back
 * gesture pops one and the handler decides. With no entry kept (nothing left to
 * go back to), the next press leaves the app.
 *
 * History moves asynchronously: `history.go(-n)` lands later, and the browser
 * may merge or drop a traversal that is still on its way when another one, or
 * a `pushState`, comes. So the place in history is learnt only from the states
 * that arrive (each entry carries its depth), never from the calls made, and at
 * most one traversal of ours is on its way at a time: a depth asked for
 * meanwhile is reached once it has landed.
 *
 * Only entries this page made are walked over. A page that starts on an entry
 * an earlier page left (a reload, a return through history) takes it as its
 * first: what lies below belongs to pages gone, and a reload that races the
 * earlier page's last pushState can leave an entry whose depth counts entries
 * that are not there, so walking back by it would leave the app.
 */
type Handler = () => boolean;

const MARK = 'quilloraDepth';
/** Which page made an entry: this one's, told apart from those of earlier pages. */
const MAKER = 'quilloraPage';
const THIS_PAGE = Math.random().toString(36).slice(2);
/** A traversal that has not landed by then was dropped by the browser. */
const LOST_TRAVERSAL_MS = 3000;

/**
 * Traversals still on their way when the button that started them was removed
 * (the shell mounted anew): the next button takes their landing for what it
 * is, not for a press.
 */
const orphanTraversals: number[] = [];

function takeOrphanTraversal(): boolean {
  const now = Date.now();
  while (orphanTraversals.length && orphanTraversals[0]! < now - LOST_TRAVERSAL_MS) orphanTraversals.shift();
  return orphanTraversals.shift() !== undefined;
}

export interface BackButton {
  /** How many back presses the app wants to catch from now on. */
  setDepth(depth: number): void;
  remove(): void;
}

const depthOf = (state: unknown): number => {
  const value = (state as Record<string, unknown> | null)?.[MARK];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
};

export function installBackButton(handler: Handler, win: Window = window): BackButton {
  const history = win.history;
  const ours = (history.state as Record<string, unknown> | null)?.[MAKER] === THIS_PAGE;
  /** The depth of the entry the page is on, as last reached. */
  let depth = ours ? depthOf(history.state) : 0;
  /** The depth the app asked for. */
  let wanted = depth;
  /** A traversal of ours on its way, and a timer that notices if it is dropped. */
  let travelling: ReturnType<typeof setTimeout> | null = null;
  let removed = false;
  if (!ours || depth === 0)
    history.replaceState({ ...(history.state ?? {}), [MARK]: 0, [MAKER]: THIS_PAGE }, '');

  function landed(): void {
    if (travelling) clearTimeout(travelling);
    travelling = null;
  }

  function sync(): void {
    if (travelling || removed) return;
    if (wanted > depth) {
      for (let d = depth + 1; d <= wanted; d++) history.pushState({ [MARK]: d, [MAKER]: THIS_PAGE }, '');
      depth = wanted;
    } else if (wanted < depth) {
      const from = depth;
      travelling = setTimeout(() => {
        travelling = null;
        // Still on the entry we left from: the traversal never happened.
        depth = depthOf(history.state);
        if (depth !== from) return;
        sync();
      }, LOST_TRAVERSAL_MS);
      history.go(wanted - depth);
    }
  }

  const onPop = (event: PopStateEvent) => {
    const reached = depthOf(event.state);
    if (travelling || takeOrphanTraversal()) {
      landed();
      depth = reached;
      sync();
      return;
    }
    const pressedBack = reached < depth;
    depth = reached;
    // A press the handler takes keeps the entries the app wants (it may ask
    // for another depth meanwhile); a forward gesture is undone the same way.
    if (!pressedBack || handler()) sync();
  };
  win.addEventListener('popstate', onPop);

  return {
    setDepth(next) {
      wanted = Math.max(0, Math.floor(next));
      sync();
    },
    remove() {
      removed = true;
      if (travelling) orphanTraversals.push(Date.now());
      landed();
      win.removeEventListener('popstate', onPop);
    },
  };
}
