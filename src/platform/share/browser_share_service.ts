import { showNotice } from '../toolkit/notice.ts';
import type { ShareService } from './share_service.ts';

export const copiedNotice = 'Copied to the clipboard';

/**
 * The Web Share API where the browser has it. Elsewhere (desktop browsers) the text goes to the
 * clipboard instead, and a short notice says so.
 */
export class BrowserShareService implements ShareService {
  constructor(private readonly browser: Navigator = navigator) {}

  async shareText(text: string): Promise<void> {
    if (typeof this.browser.share === 'function') {
      try {
        await this.browser.share({ text });
      } catch (error) {
        // Closing the sheet without choosing an app is the user's choice, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    await copyToClipboard(this.browser, text);
    showNotice(copiedNotice);
  }
}

async function copyToClipboard(browser: Navigator, text: string): Promise<void> {
  if (browser.clipboard && typeof browser.clipboard.writeText === 'function') {
    await browser.clipboard.writeText(text);
    return;
  }
  // Pages served without a secure origin have no Clipboard API; the older copy command still works.
  const holder = document.createElement('textarea');
  holder.value = text;
  holder.setAttribute('readonly', '');
  holder.style.position = 'fixed';
  holder.style.opacity = '0';
  document.body.append(holder);
  holder.select();
  const copied = document.execCommand('copy');
  holder.remove();
  if (!copied) throw new Error('The browser refused to copy the text to the clipboard');
}
