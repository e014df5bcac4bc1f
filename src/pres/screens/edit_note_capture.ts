import { createElement } from 'react';
import { gallery as defaultGallery, type GalleryPicker } from '../../platform/gallery/index.ts';
import { PageRoute, type ScreenContext } from '../../platform/navigator/index.ts';
import {
  permissions as defaultPermissions,
  type PermissionService,
} from '../../platform/permissions/index.ts';
import { type PictureFile, pictureFile } from '../../platform/pictures/index.ts';
import {
  type DecodedReply,
  decodeReply,
  uploader as defaultUploader,
  recognitionBaseUrl,
  recognitionTimeoutMs,
  type UploadClient,
} from '../../platform/upload/index.ts';
import { Posts } from '../../repos/posts.ts';
import { DialogBuilder } from '../widgets/loading_indicator.tsx';
import { TakePictureScreen } from './camera.tsx';

/** What the capture routines need of the editor's state. */
export interface CaptureEditor {
  /** The body field's text as it is now. */
  readonly bodyText: string;
  setBodyText(text: string): void;
  setHasUnsavedChanges(value: boolean): void;
  setPickedImage(file: PictureFile): void;
  /** Stored without a rebuild. */
  setCapturedPath(path: string | null): void;
  /** Runs `change` as one state update that rebuilds the editor. */
  setState(change: () => void): void;
  /** Sends the picture for recognition; null when the request failed. */
  upload(file: PictureFile): Promise<DecodedReply | null>;
}

/** The device services and settings used here; the app's own unless a test gives others. */
export interface CaptureServices {
  readonly gallery: GalleryPicker;
  readonly permissions: PermissionService;
  readonly uploader: UploadClient;
  readonly baseUrl: string;
  readonly timeoutMs: number;
  /** Shows the camera screen and resolves with the picture's path, or nothing. */
  readonly openCamera: (context: ScreenContext) => Promise<string | null | undefined>;
}

export const appCaptureServices: CaptureServices = {
  gallery: defaultGallery,
  permissions: defaultPermissions,
  uploader: defaultUploader,
  baseUrl: recognitionBaseUrl,
  timeoutMs: recognitionTimeoutMs,
  openCamera: (context) =>
    context.navigator.push(new PageRoute<string>(() => createElement(TakePictureScreen))),
};

/** Gallery action: pick an image, send it, append what came back. */
export async function getImage(
  editor: CaptureEditor,
  context: ScreenContext,
  services: CaptureServices = appCaptureServices,
): Promise<void> {
  const path = await services.gallery.pickImage();
  if (path === null) return;
  await sendAndAppend(editor, context, path);
}

/** Camera action: ask for the camera, take a picture, send it, append what came back. */
export async function getCamImage(
  editor: CaptureEditor,
  context: ScreenContext,
  services: CaptureServices = appCaptureServices,
): Promise<void> {
  const status = await services.permissions.requestCamera();
  if (status !== 'granted') return;
  const path = (await services.openCamera(context)) ?? null;
  editor.setCapturedPath(path);
  if (path === null) return;
  await sendAndAppend(editor, context, path);
}

async function sendAndAppend(
  editor: CaptureEditor,
  context: ScreenContext,
  path: string,
): Promise<void> {
  // The picture may arrive after the user has left the editor (back while a picked file was
  // still being copied); then there is no editor to show the dialog over or to add text to.
  if (!context.navigator.isActive(context.route)) return;
  const file = pictureFile(path);
  editor.setState(() => editor.setPickedImage(file));
  const reply = await editor.upload(file);
  if (reply) appendRecognizedText(editor, reply);
}

/**
 * Posts the image to the recognition service under the loading dialog. Every failure of the
 * request is printed and gives null; a missing file fails before the dialog is shown.
 */
export async function upload(
  file: PictureFile,
  context: ScreenContext,
  services: CaptureServices = appCaptureServices,
): Promise<DecodedReply | null> {
  const part = await services.uploader.filePartFromPath('file', file.path);
  new DialogBuilder(context).showLoadingIndicator();
  let reply: DecodedReply | null = null;
  try {
    const answer = await services.uploader.postMultipart(
      `${services.baseUrl}/predict/image`,
      [part],
      { timeoutMs: services.timeoutMs },
    );
    reply = decodeReply(answer);
  } catch (error) {
    console.log(describeError(error));
  }
  new DialogBuilder(context).hideOpenDialog();
  return reply;
}

/**
 * Appends the reply's sentences, each followed by one line feed, at the very end of the body
 * and marks the note as changed (also for no sentences). A reply that is not an object with a
 * "Sentences" array of strings throws, leaving the body as it was.
 */
export function appendRecognizedText(editor: CaptureEditor, reply: DecodedReply): void {
  console.log(reply.text);
  const posts = Posts.fromJson(asJsonObject(reply.body));
  const joined = posts.sentences.map((sentence) => `${sentence}\n`).join('');
  editor.setState(() => {
    editor.setBodyText(editor.bodyText + joined);
    editor.setHasUnsavedChanges(true);
  });
  console.log(editor.bodyText);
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
