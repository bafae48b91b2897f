/**
 * Fetches the company's long answers and parses them away from the screen's
 * thread, handing them back in slices (see answerParts): neither the
 * megabytes of the body nor their parsing ever take a task of the screen.
 */
import { answerMessages } from './answerParts';
import type { WorkerJob, WorkerReply } from './offThread';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerJob>) => void) | null;
  postMessage(message: WorkerReply): void;
};

scope.onmessage = async ({ data: { id, url, init, timeout } }) => {
  const signal = AbortSignal.timeout(timeout);
  try {
    const response = await fetch(url, { ...init, signal, cache: 'no-store', credentials: 'same-origin' });
    const text = await response.text();
    scope.postMessage({
      id,
      kind: 'answer',
      status: response.status,
      retryAfter: response.headers.get('Retry-After'),
    });
    for (const message of answerMessages(text)) scope.postMessage({ id, kind: 'body', message });
  } catch (error) {
    const name = (error as { name?: string } | null)?.name;
    scope.postMessage({ id, kind: 'failed', timedOut: name === 'TimeoutError' || signal.aborted });
  }
};

scope.postMessage('ready');
