/**
 * Builds a collator of the language it is sent and answers: the collation
 * data is then loaded in the browser's process (see collation.ts).
 */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(message: 'ready'): void;
};

scope.onmessage = ({ data: locale }) => {
  new Intl.Collator(locale).compare('a', 'b');
  scope.postMessage('ready');
};
