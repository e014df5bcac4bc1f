import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
  // Notices are put on the page's body, outside what the tests render.
  if (typeof document !== 'undefined') document.body.replaceChildren();
});
