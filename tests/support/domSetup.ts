import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/preact';
import { afterEach } from 'vitest';

// A screen's first render loads its chunk and may start a real request: on a
// loaded machine that takes longer than the library's one second by default.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
