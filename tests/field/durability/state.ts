/**
 * What the run's modules share while it goes on: the company server and the
 * link to it, set once at the start; the cycle under way; the phone of that
 * cycle and whether it dies at the next order notice.
 */
import type { TestServer } from '../../../company-server/src/testing';
import type { Phone } from './phone';
import type { Link } from './signal';

interface Run {
  server: TestServer;
  link: Link;
  /** What each document had paid at the seed, before any payment of the run. */
  seedPaid: Map<string, number>;
  cycle: number;
  phone: Phone | null;
  killOnOrderNotice: boolean;
}

/** Set up by the entry before the first cycle; server and link are there from then on. */
export const run = {
  seedPaid: new Map<string, number>(),
  cycle: 0,
  phone: null,
  killOnOrderNotice: false,
} as Partial<Run> as Run;
