import type { GalleryPicker } from '../platform/gallery/index.ts';
import type { PermissionService } from '../platform/permissions/index.ts';
import { type PictureFile, pictureFile } from '../platform/pictures/index.ts';
import { type DecodedReply, decodeReply, type UploadClient } from '../platform/upload/index.ts';
import { Posts } from '../repos/posts.ts';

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
  /** Sends the picture for recognition (see `upload`); null when the request failed. */
  upload(file: PictureFile): Promise<DecodedReply | null>;
}

/** The modal dialog that is up while a picture is being read. */
export interface LoadingDialog {
  show(): void;
  hide(): void;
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
 * granted, or the screen left without a picture, ends quietly.
 */
export async function getCamImage(
  target: CaptureTarget,
  { permissions }: CaptureDevices,
  openCamera: () => Promise<string | null | undefined>,
): Promise<void> {
  const status = await permissions.requestCamera();
  if (status !== 'granted') return;
  const path = (await openCamera()) ?? null;
  target.keepCapturedPath(path);
  if (path === null) return;
  await sendAndAppend(target, path);
}

async function sendAndAppend(target: CaptureTarget, path: string): Promise<void> {
  // The picture may arrive after the user has left the editor (back while a picked file was
  // still being copied); then there is no editor to show the dialog over or to add text to.
  if (!target.isShown()) return;
  const file = pictureFile(path);
  target.showPickedImage(file);
  const reply = await target.upload(file);
  if (reply) appendRecognizedText(target, reply);
}

/**
 * Posts the image to the recognition service under the loading dialog. Every failure of the
 * request is printed and gives null; a missing file fails before the dialog is shown.
 */
export async function upload(
  file: PictureFile,
  { uploader, baseUrl, timeoutMs }: RecognitionClient,
  loading: LoadingDialog,
): Promise<DecodedReply | null> {
  const part = await uploader.filePartFromPath('file', file.path);
  loading.show();
  let reply: DecodedReply | null = null;
  try {
    const answer = await uploader.postMultipart(`${baseUrl}/predict/image`, [part], { timeoutMs });
    reply = decodeReply(answer);
  } catch (error) {
    console.log(describeError(error));
  }
  loading.hide();
  return reply;
}

/**
 * Appends the reply's sentences, each followed by one line feed, at the very end of the body
 * and marks the note as changed (also for no sentences). A reply that is not an object with a
 * "Sentences" array of strings throws, leaving the body as it was.
 */
export function appendRecognizedText(target: CaptureTarget, reply: DecodedReply): void {
  console.log(reply.text);
  const posts = Posts.fromJson(asJsonObject(reply.body));
  const joined = posts.sentences.map((sentence) => `${sentence}\n`).join('');
  target.replaceBody(target.bodyText() + joined);
  console.log(target.bodyText());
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
