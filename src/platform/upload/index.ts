import { pictures } from '../pictures/index.ts';
import { BrowserUploadClient } from './browser_upload_client.ts';
import type { UploadClient } from './upload_client.ts';

export { recognitionBaseUrl, recognitionTimeoutMs } from './settings.ts';
export type {
  FilePart,
  FormPart,
  HttpReply,
  PostOptions,
  TextPart,
  UploadClient,
} from './upload_client.ts';
export { fileNameOfPath, RequestCancelledError, RequestTimeoutError } from './upload_client.ts';

/** The app's upload client. */
export const uploader: UploadClient = new BrowserUploadClient(pictures);
export type { DecodedReply } from './reply.ts';
export { decodeReply, HttpStatusError, ReplyFormatError } from './reply.ts';
