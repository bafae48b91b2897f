/**
 * Browser journeys run the built app (dist/) in Debian's chromium at a phone's
 * size, served by the reference company server on 127.0.0.1 with a fresh
 * database. The server is the real peer: tests read its database to check
 * what arrived.
 *
 * One import for the journeys, the fault suite and the benchmarks; each job
 * lives in a module of its own under support/.
 */
export * from './support/browser';
export * from './support/serve';
export * from './support/savedTree';
export * from './support/company';
export * from './support/screen';
export * from './support/accessibility';
