import { pictures } from '../pictures';
import { BrowserUploadClient } from './browser_upload_client';
import type { UploadClient } from './upload_client';

export { recognitionBaseUrl, recognitionTimeoutMs } from './settings';
export type { FilePart, HttpReply, PostOptions, UploadClient } from './upload_client';
export { fileNameOfPath, RequestTimeoutError } from './upload_client';

/** The app's upload client. */
export const uploader: UploadClient = new BrowserUploadClient(pictures);
export type { DecodedReply } from './reply';
export { decodeReply, HttpStatusError, ReplyFormatError } from './reply';
