import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserShareService, copiedNotice } from './browser_share_service.ts';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const notice = () => document.querySelector('[role="status"]');

function browserWith(parts: Partial<Navigator>): Navigator {
  return parts as Navigator;
}

describe('BrowserShareService', () => {
  it('hands the text alone to the Web Share API and shows no notice', async () => {
    const share = vi.fn(async () => {});
    const writeText = vi.fn(async () => {});
    const service = new BrowserShareService(
      browserWith({ share, clipboard: { writeText } as unknown as Clipboard }),
    );
    await service.shareText('Groceries\n(On: 2021-03-04)\n\nmilk');
    expect(share).toHaveBeenCalledWith({ text: 'Groceries\n(On: 2021-03-04)\n\nmilk' });
    expect(writeText).not.toHaveBeenCalled();
    expect(notice()).toBeNull();
  });

  it('a closed sheet ends quietly; any other failure reaches the caller', async () => {
    const cancelled = new BrowserShareService(
      browserWith({ share: async () => Promise.reject(new DOMException('closed', 'AbortError')) }),
    );
    await expect(cancelled.shareText('t')).resolves.toBeUndefined();

    const broken = new BrowserShareService(
      browserWith({ share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) }),
    );
    await expect(broken.shareText('t')).rejects.toThrow('no');
  });

  it('without Web Share copies the same text and shows a notice that goes away', async () => {
    vi.useFakeTimers();
    const writeText = vi.fn(async () => {});
    const service = new BrowserShareService(
      browserWith({ clipboard: { writeText } as unknown as Clipboard }),
    );
    await service.shareText('a\n(On: 2021-03-04)\n\n');
    expect(writeText).toHaveBeenCalledWith('a\n(On: 2021-03-04)\n\n');
    expect(notice()?.textContent).toBe(copiedNotice);
    vi.advanceTimersByTime(3000);
    expect(notice()).toBeNull();
  });

  it('a refused clipboard write fails without claiming a copy', async () => {
    const service = new BrowserShareService(
      browserWith({
        clipboard: {
          writeText: async () => Promise.reject(new Error('denied')),
        } as unknown as Clipboard,
      }),
    );
    await expect(service.shareText('t')).rejects.toThrow('denied');
    expect(notice()).toBeNull();
  });
});
