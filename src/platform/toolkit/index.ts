export { FloatingActionButton, IconButton, TextButton } from './buttons.tsx';
export { appGreen, cancelGreen, colors, dialogNavy, panelNavy, red300 } from './colors.ts';
export { Icon, resolveGlyph } from './icon.tsx';
export { BackgroundPage, SafeArea } from './layout.tsx';
export {
  NOTICE_MS,
  type NoticeAction,
  type NoticeHandle,
  type NoticeOptions,
  showNotice,
} from './notice.ts';
export { CircularProgressIndicator } from './progress.tsx';
export { MIN_FIELD_FONT_SIZE, SmallTextArea } from './small_text_area.tsx';
