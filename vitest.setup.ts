import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Screens fetch their sheets' code on first use; on a busy machine that can outlast the default second.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => cleanup());

// jsdom has no canvas; its getContext gives null after logging "not implemented" on each call.
// The views that draw take null as "nothing to draw", so the log is only noise.
HTMLCanvasElement.prototype.getContext = (() =>
  null) as typeof HTMLCanvasElement.prototype.getContext;

// jsdom logs "not implemented" for window.scrollTo, which the page stack calls to put a page back.
window.scrollTo = () => {};
