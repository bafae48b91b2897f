/**
 * The app's one logger. It takes a message and a few plain facts; callers never
 * pass request bodies, answers, tokens or passwords.
 */
type Facts = Record<string, string | number | boolean | null | undefined>;

export const log = {
  info(message: string, facts?: Facts) {
    console.info('[quillora]', message, facts ?? '');
  },
  warn(message: string, facts?: Facts) {
    console.warn('[quillora]', message, facts ?? '');
  },
  error(message: string, facts?: Facts) {
    console.error('[quillora]', message, facts ?? '');
  },
};
