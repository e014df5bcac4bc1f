import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OtherTabNotice } from './other_tab_notice.tsx';

describe('OtherTabNotice', () => {
  it('tells the user what is going on, and opens the notes once the other tab is gone', async () => {
    let otherTabClosed = () => {};
    const waitForOtherTab = () => new Promise<void>((resolve) => (otherTabClosed = resolve));
    const onOtherTabClosed = vi.fn();
    render(
      <OtherTabNotice waitForOtherTab={waitForOtherTab} onOtherTabClosed={onOtherTabClosed} />,
    );
    expect(screen.getByRole('alert').textContent).toMatch(
      /open in another tab.*Close the other tab/,
    );
    expect(onOtherTabClosed).not.toHaveBeenCalled();
    otherTabClosed();
    await vi.waitFor(() => expect(onOtherTabClosed).toHaveBeenCalledTimes(1));
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(onOtherTabClosed).toHaveBeenCalledTimes(2);
  });
});
