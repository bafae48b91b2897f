/**
 * The signal between the phone and the company: a fault proxy on one port for
 * the whole run, and the weighted pick of how the next requests fare.
 */
import { startFaultProxy, type ProxyRequest } from '../../support/faultProxy';
import { between, random } from './settings';

/**
 * How the next requests to the company fare: through, no signal at all, taken
 * in by the company with the answer lost on the way back, or slow.
 */
export type Signal = 'up' | 'down' | 'lost' | 'slow';

const SENDS = /^\/api\/sync\/(order|collect|all)$/;

/**
 * The phone's only way to the company server, on a port fixed for the whole
 * run so the profile keeps one origin. It carries the app too. It can kill
 * the phone the moment the company has taken a send in, before the answer
 * leaves.
 */
export async function startLink(upstream: string) {
  const state = {
    signal: 'up' as Signal,
    /** Called once, when the company has taken in the next send. */
    onTaken: null as (() => void) | null,
  };
  const isSend = ({ method, url }: ProxyRequest) => method === 'POST' && SENDS.test(url.split('?')[0] ?? '/');
  const proxy = await startFaultProxy(upstream, {
    passage(request) {
      const signal = request.url.startsWith('/api/sync/') ? state.signal : 'up';
      if (signal === 'down') return { drop: true };
      return {
        delayMs: signal === 'slow' ? between(500, 4000) : 0,
        answer: signal === 'lost' && isSend(request) ? 'lost' : 'whole',
      };
    },
    onAnswered(request) {
      if (!isSend(request) || !state.onTaken) return;
      const taken = state.onTaken;
      state.onTaken = null;
      taken();
    },
  });
  return { state, origin: proxy.origin, close: proxy.close };
}

const SIGNALS: Array<[Signal, number]> = [
  ['up', 0.45],
  ['down', 0.25],
  ['lost', 0.15],
  ['slow', 0.15],
];
export function pickSignal(): Signal {
  let roll = random();
  for (const [signal, weight] of SIGNALS) {
    if ((roll -= weight) < 0) return signal;
  }
  return 'up';
}

/** The link the run's phone reaches the company by. */
export type Link = Awaited<ReturnType<typeof startLink>>;
