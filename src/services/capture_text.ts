import type { GalleryPicker } from '../platform/gallery/index.ts';
import type { PermissionService } from '../platform/permissions/index.ts';
import { type PictureFile, pictureFile } from '../platform/pictures/index.ts';
import type { NoticeAction } from '../platform/toolkit/index.ts';
import {
  type DecodedReply,
  decodeReply,
  type FormPart,
  type UploadClient,
} from '../platform/upload/index.ts';
import { Posts, sourceFromJson, type TextSource } from '../repos/posts.ts';
import { type AppendedText, textToAppend, withoutAppended } from './appended_text.ts';
import {
  ACTION_NOTICE_MS,
  appendedMessage,
  CANCELLED,
  type CaptureFailure,
  cameraNotice,
  failureNotice,
  failureOfRequest,
  INFO_NOTICE_MS,
} from './capture_notice.ts';
import { postWithRetry } from './post_with_retry.ts';

/** The recognition service and how to reach it. */
export interface RecognitionClient {
  readonly uploader: UploadClient;
  /** Scheme, host and optional port, without a trailing "/". */
  readonly baseUrl: string;
  readonly timeoutMs: number;
}

/** Where the pictures come from. */
export interface CaptureDevices {
  readonly gallery: GalleryPicker;
  readonly permissions: PermissionService;
}

/** What the capture steps need of the editor whose note gets the text. */
export interface CaptureTarget {
  /** Whether the editor is still on screen; a picture that comes after it was left is dropped. */
  isShown(): boolean;
  /** The body field's text as it is now. */
  bodyText(): string;
  /** Makes `file` the picture being read (one rebuild of the editor). */
  showPickedImage(file: PictureFile): void;
  /** Keeps what the camera screen gave back, without a rebuild. */
  keepCapturedPath(path: string | null): void;
  /** Sets the body field's text and marks the note as changed, in one rebuild. */
  replaceBody(text: string): void;
  /** Sends the picture for recognition (see `upload`). */
  upload(file: PictureFile): Promise<UploadOutcome>;
  /** Tells the user what came of a capture, for `durationMs`, with at most one button. */
  notify(message: string, durationMs: number, action?: NoticeAction): void;
}

/** The modal dialog that is up while a picture is being read; its CANCEL calls `onCancel`. */
export interface LoadingDialog {
  show(onCancel: () => void): void;
  hide(): void;
}

/** How a request for recognition ended. */
export type UploadOutcome =
  | { readonly kind: 'replied'; readonly reply: DecodedReply }
  | { readonly kind: 'failed'; readonly failure: CaptureFailure }
  | { readonly kind: 'cancelled' };

/** What one append added to the body. */
export interface AppendResult extends AppendedText {
  /** How many sentences came, and which of the page's text they were (null: not said). */
  readonly count: number;
  readonly source: TextSource | null;
}

/** Gallery action: pick an image, send it, append what came back. Cancelling ends quietly. */
export async function getImage(target: CaptureTarget, { gallery }: CaptureDevices): Promise<void> {
  const path = await gallery.pickImage();
  if (path === null) return;
  await sendAndAppend(target, path);
}

/**
 * Camera action: ask for the camera, take a picture on the camera screen (`openCamera` shows it
 * and yields the picture's path, or nothing), send it, append what came back. A permission not
 * granted is told, with how to allow it; the screen left without a picture ends quietly.
 */
export async function getCamImage(
  target: CaptureTarget,
  { permissions }: CaptureDevices,
  openCamera: () => Promise<string | null | undefined>,
): Promise<void> {
  const status = await permissions.requestCamera();
  if (status !== 'granted') {
    target.notify(cameraNotice(status), ACTION_NOTICE_MS);
    return;
  }
  const path = (await openCamera()) ?? null;
  target.keepCapturedPath(path);
  if (path === null) return;
  await sendAndAppend(target, path);
}

/**
 * Sends the picture and appends what came back, then tells the user how it went: what was
 * added (with UNDO), that nothing was found, or why it failed (with RETRY, which sends the same
 * picture again, where that may help). Errors the capture routines let escape still do, after
 * the user has been told.
 */
async function sendAndAppend(target: CaptureTarget, path: string): Promise<void> {
  // The picture may arrive after the user has left the editor (back while a picked file was
  // still being copied); then there is no editor to show the dialog over or to add text to.
  if (!target.isShown()) return;
  const file = pictureFile(path);
  target.showPickedImage(file);
  let outcome: UploadOutcome;
  try {
    outcome = await target.upload(file);
  } catch (error) {
    tellFailure(target, 'pictureMissing', path);
    throw error;
  }
  if (outcome.kind === 'cancelled') {
    target.notify(CANCELLED, INFO_NOTICE_MS);
    return;
  }
  if (outcome.kind === 'failed') {
    tellFailure(target, outcome.failure, path);
    return;
  }
  let appended: AppendResult;
  try {
    appended = appendRecognizedText(target, outcome.reply);
  } catch (error) {
    tellFailure(target, 'unreadableReply', path);
    throw error;
  }
  tellAppended(target, appended);
}

function tellFailure(target: CaptureTarget, failure: CaptureFailure, path: string): void {
  const { message, retry } = failureNotice(failure);
  const action = retry
    ? { label: 'RETRY', onPressed: () => void sendAndAppend(target, path) }
    : undefined;
  target.notify(message, ACTION_NOTICE_MS, action);
}

function tellAppended(target: CaptureTarget, appended: AppendResult): void {
  const message = appendedMessage(appended.count, appended.source);
  if (appended.count === 0) {
    target.notify(message, INFO_NOTICE_MS);
    return;
  }
  target.notify(message, ACTION_NOTICE_MS, {
    label: 'UNDO',
    onPressed: () => undoAppend(target, appended),
  });
}

/**
 * Takes the appended text out of the body again, when it still stands as it was added; text
 * typed after it stays. Otherwise the body is left alone and the user is told why.
 */
export function undoAppend(target: CaptureTarget, appended: AppendedText): void {
  const restored = withoutAppended(target.bodyText(), appended);
  if (restored === null) {
    target.notify('Not undone: the added text was changed since.', INFO_NOTICE_MS);
    return;
  }
  target.replaceBody(restored);
}

/**
 * Posts the image to the recognition service under the loading dialog, whose CANCEL stops the
 * request; the language its text is in goes first, as the field "lang". A service that asks for
 * the page again shortly gets it once more (`postWithRetry`). Every failure of the request is
 * printed and gives its kind; a missing file fails
 * before the dialog is shown. A cancelled request counts as cancelled even when its reply came.
 */
export async function upload(
  file: PictureFile,
  { uploader, baseUrl, timeoutMs }: RecognitionClient,
  loading: LoadingDialog,
  language: string,
): Promise<UploadOutcome> {
  const part = await uploader.filePartFromPath('file', file.path);
  const parts: readonly FormPart[] = [{ field: 'lang', value: language }, part];
  const cancel = new AbortController();
  loading.show(() => cancel.abort());
  let outcome: UploadOutcome;
  try {
    const answer = await postWithRetry(uploader, `${baseUrl}/predict/image`, parts, {
      timeoutMs,
      signal: cancel.signal,
    });
    outcome = { kind: 'replied', reply: decodeReply(answer) };
  } catch (error) {
    console.log(describeError(error));
    outcome = { kind: 'failed', failure: failureOfRequest(error) };
  }
  loading.hide();
  return cancel.signal.aborted ? { kind: 'cancelled' } : outcome;
}

/**
 * Appends the reply's sentences, each followed by one line feed, at the very end of the body,
 * on a line of their own, and marks the note as changed (also for no sentences). A reply that
 * is not an object with a "Sentences" array of strings throws, leaving the body as it was.
 */
export function appendRecognizedText(target: CaptureTarget, reply: DecodedReply): AppendResult {
  console.log(reply.text);
  const json = asJsonObject(reply.body);
  const posts = Posts.fromJson(json);
  const before = target.bodyText();
  const after = before + textToAppend(before, posts.sentences);
  target.replaceBody(after);
  console.log(target.bodyText());
  return { before, after, count: posts.sentences.length, source: sourceFromJson(json) };
}

function asJsonObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError(`The reply is not a JSON object: ${JSON.stringify(body)}`);
  }
  return body as Record<string, unknown>;
}

/** The error's kind, message and stack, as printed for a failed request. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const head = `${error.name}: ${error.message}`;
    const stack = error.stack ?? '';
    return stack.startsWith(head) ? stack : `${head}\n${stack}`;
  }
  return `${typeof error}: ${String(error)}`;
}
