import { afterEach, describe, expect, it, vi } from 'vitest';
import { showNotice } from './notice.ts';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const notices = () => [...document.querySelectorAll('[role="status"]')];

describe('showNotice', () => {
  it('shows one line that goes after its time, and a newer notice replaces it', () => {
    vi.useFakeTimers();
    showNotice('first', 1000);
    showNotice('second', 3000);
    expect(notices().map((n) => n.textContent)).toEqual(['second']);
    vi.advanceTimersByTime(1000);
    expect(notices()).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(notices()).toEqual([]);
  });

  it('its button closes the notice and runs its action once; the rest lets taps through', () => {
    const onPressed = vi.fn();
    showNotice('Added 2 sentences.', 6000, { action: { label: 'UNDO', onPressed } });
    const [notice] = notices() as HTMLElement[];
    const button = notice!.querySelector('button')!;
    expect(button.textContent).toBe('UNDO');
    expect(notice!.style.pointerEvents).toBe('none');
    expect(button.style.pointerEvents).toBe('auto');
    button.click();
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(notices()).toEqual([]);
  });

  it('dismiss closes only its own notice', () => {
    const old = showNotice('old');
    showNotice('new');
    old.dismiss();
    expect(notices().map((n) => n.textContent)).toEqual(['new']);
  });
});
