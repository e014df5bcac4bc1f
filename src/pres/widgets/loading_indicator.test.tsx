import { act, fireEvent, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { DialogBuilder } from './loading_indicator.tsx';
import { renderOverHome } from './screen_harness.test_helper.tsx';

it('the loading dialog ignores the barrier and back, and closes on hideOpenDialog', () => {
  const { context, settle } = renderOverHome('editor page');

  act(() => new DialogBuilder(context).showLoadingIndicator());
  settle();
  screen.getByRole('dialog', { name: 'Please wait...', description: 'Loading text' });
  screen.getByRole('progressbar');

  fireEvent.click(screen.getByTestId('dialog-barrier'));
  let popped = true;
  act(() => {
    popped = context.navigator.maybePop();
  });
  settle();
  expect(popped).toBe(false);
  screen.getByRole('dialog');
  screen.getByText('editor page');

  // The editor hides with a second builder over the same page.
  act(() => new DialogBuilder(context).hideOpenDialog());
  settle();
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(screen.getByText('editor page').closest('[inert]')).toBeNull();
});

it("CANCEL calls the opener's handler and leaves closing to hideOpenDialog", () => {
  const { context, settle } = renderOverHome('editor page');
  const onCancel = vi.fn();
  act(() => new DialogBuilder(context).showLoadingIndicator(onCancel));
  settle();
  fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
  settle();
  expect(onCancel).toHaveBeenCalledTimes(1);
  screen.getByRole('dialog', { name: 'Please wait...' });
});

it('without a handler the dialog has no CANCEL', () => {
  const { context, settle } = renderOverHome('editor page');
  act(() => new DialogBuilder(context).showLoadingIndicator());
  settle();
  screen.getByRole('dialog', { name: 'Please wait...' });
  expect(screen.queryByRole('button', { name: 'CANCEL' })).toBeNull();
});
