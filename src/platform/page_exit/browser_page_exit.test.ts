import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPageExit } from './browser_page_exit.ts';

afterEach(() => vi.restoreAllMocks());

const leave = () => {
  const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

function setVisibility(state: DocumentVisibilityState) {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('BrowserPageExit', () => {
  it('asks before leaving only while there is unsaved work, and no more once unregistered', () => {
    const exit = new BrowserPageExit();
    let unsaved = false;
    const stop = exit.askBeforeLeaving(() => unsaved);
    expect(leave()).toBe(false);
    unsaved = true;
    expect(leave()).toBe(true);
    stop();
    expect(leave()).toBe(false);
  });

  it('tells when the page is hidden or goes, not when it comes back', () => {
    const exit = new BrowserPageExit();
    const hidden = vi.fn();
    const stop = exit.onHidden(hidden);
    setVisibility('visible');
    expect(hidden).not.toHaveBeenCalled();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(hidden).toHaveBeenCalledTimes(2);
    stop();
    setVisibility('hidden');
    expect(hidden).toHaveBeenCalledTimes(2);
  });
});
