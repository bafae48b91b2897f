/**
 * The phone's back button, as browser history. The app keeps as many history
 * entries as it wants back presses to be caught; a back gesture pops one and
 * the handler decides. When the handler does not handle it (nothing left to go
 * back to), no entry is kept and the next press leaves the app.
 */
type Handler = () => boolean;

const MARK = 'quilloraDepth';

export interface BackButton {
  /** How many back presses the app wants to catch from now on. */
  setDepth(depth: number): void;
  remove(): void;
}

export function installBackButton(handler: Handler, win: Window = window): BackButton {
  const history = win.history;
  let depth = 0;
  let ownPops = 0;
  history.replaceState({ ...(history.state ?? {}), [MARK]: 0 }, '');

  const onPop = (event: PopStateEvent) => {
    const reached = Number((event.state as Record<string, unknown> | null)?.[MARK] ?? 0);
    if (ownPops > 0) {
      ownPops--;
      depth = reached;
      return;
    }
    depth = reached;
    handler();
  };
  win.addEventListener('popstate', onPop);

  return {
    setDepth(wanted) {
      const target = Math.max(0, wanted);
      if (target > depth) {
        for (let d = depth + 1; d <= target; d++) history.pushState({ [MARK]: d }, '');
        depth = target;
      } else if (target < depth) {
        ownPops++;
        const steps = depth - target;
        depth = target;
        history.go(-steps);
      }
    },
    remove() {
      win.removeEventListener('popstate', onPop);
    },
  };
}
