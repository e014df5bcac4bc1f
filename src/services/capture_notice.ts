import type { PermissionStatusValue } from '../platform/permissions/index.ts';
import {
  HttpStatusError,
  ReplyFormatError,
  RequestTimeoutError,
} from '../platform/upload/index.ts';
import type { TextSource } from '../repos/posts.ts';

/** Why a picture's text did not reach the note. */
export type CaptureFailure =
  | 'unreachable'
  | 'timedOut'
  | 'notAnImage'
  | 'tooLarge'
  | 'busy'
  | 'serviceFailed'
  | 'refused'
  | 'unreadableReply'
  | 'pictureMissing';

/** What the user is told after a capture, and whether sending the same picture again may help. */
export interface FailureNotice {
  readonly message: string;
  readonly retry: boolean;
}

/** How long the notices stay up; one with a button stays long enough to reach it. */
export const INFO_NOTICE_MS = 4000;
export const ACTION_NOTICE_MS = 6000;

const failureNotices: Readonly<Record<CaptureFailure, FailureNotice>> = {
  unreachable: {
    message: 'Cannot reach the recognition service. Check the connection and try again.',
    retry: true,
  },
  timedOut: {
    message: 'The recognition service took too long to answer.',
    retry: true,
  },
  notAnImage: {
    message: 'This is not an image the recognition service can read. Pick a photo of the page.',
    retry: false,
  },
  tooLarge: {
    message: 'The image is too large for the recognition service. Try a smaller photo.',
    retry: false,
  },
  busy: {
    message: 'The recognition service is busy. Try again in a moment.',
    retry: true,
  },
  serviceFailed: {
    message: 'The recognition service failed to read the page.',
    retry: true,
  },
  refused: {
    message: 'The recognition service did not accept the picture.',
    retry: false,
  },
  unreadableReply: {
    message: 'The recognition service answered with something Quillary cannot read.',
    retry: false,
  },
  pictureMissing: {
    message: 'The picture could not be opened on this device.',
    retry: false,
  },
};

export function failureNotice(failure: CaptureFailure): FailureNotice {
  return failureNotices[failure];
}

/** Sorts a failed request (the upload or the decoding of its reply) into what the user is told. */
export function failureOfRequest(error: unknown): CaptureFailure {
  if (error instanceof HttpStatusError) return failureOfStatus(error.status);
  if (error instanceof ReplyFormatError) return 'unreadableReply';
  if (error instanceof RequestTimeoutError) return 'timedOut';
  // fetch fails with a bare TypeError when no answer came at all.
  return 'unreachable';
}

function failureOfStatus(status: number): CaptureFailure {
  if (status === 413) return 'tooLarge';
  // 415: not an image format the service reads; 422: an image that is damaged or cut short.
  if (status === 415 || status === 422) return 'notAnImage';
  if (status === 503 || status === 429) return 'busy';
  if (status >= 500) return 'serviceFailed';
  return 'refused';
}

export const NO_TEXT_FOUND = 'No text found on the page.';
export const CANCELLED = 'Cancelled. The note is unchanged.';

/** What was added: how many sentences, and which of the page's text they were. */
export function appendedMessage(count: number, source: TextSource | null): string {
  if (count === 0) return NO_TEXT_FOUND;
  if (source === 'marked') return `Added ${counted(count, 'underlined sentence')}.`;
  const sentences = counted(count, 'sentence');
  if (source === 'all') return `Nothing underlined: added the whole page, ${sentences}.`;
  return `Added ${sentences}.`;
}

function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

const CAMERA_BLOCKED =
  "Quillary may not use the camera. Allow the camera for this site in the browser's settings, then try again.";
const NO_CAMERA =
  'No camera available: this device has none Quillary can use, or another app is using it. You can pick a photo from the gallery instead.';

/** Why the camera did not open, for a permission that was not granted. */
export function cameraNotice(status: Exclude<PermissionStatusValue, 'granted'>): string {
  return status === 'restricted' ? NO_CAMERA : CAMERA_BLOCKED;
}
