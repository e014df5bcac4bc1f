/** The platform's share sheet, for one plain text. */
export interface ShareService {
  /**
   * Offers `text` to the other apps of the device. Resolves once it has been handed over, or
   * when the user closed the sheet without choosing; rejects when the sheet cannot be opened.
   */
  shareText(text: string): Promise<void>;
}
