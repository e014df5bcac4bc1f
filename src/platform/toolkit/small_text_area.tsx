import type { CSSProperties, Ref, TextareaHTMLAttributes } from 'react';

/** iOS Safari zooms the page into a text field whose font is under this size when it is tapped. */
export const MIN_FIELD_FONT_SIZE = 16;

interface SmallTextAreaProps extends Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'style'> {
  /** The size the text is seen at. */
  fontSize: number;
  ref?: Ref<HTMLTextAreaElement>;
  style?: CSSProperties;
  /** Lays out the frame the field fills (its size and place among its siblings). */
  frameStyle?: CSSProperties;
}

/**
 * A multi-line field that fills its frame with text of any size without making iOS zoom in:
 * below 16 px the field keeps a 16 px font and is drawn scaled down, so the user's own pinch
 * zoom stays free while the text looks `fontSize` large.
 */
export function SmallTextArea({ fontSize, ref, style, frameStyle, ...field }: SmallTextAreaProps) {
  const scale = Math.min(1, fontSize / MIN_FIELD_FONT_SIZE);
  const fieldStyle: CSSProperties = {
    ...style,
    fontSize: Math.max(fontSize, MIN_FIELD_FONT_SIZE),
    position: 'absolute',
    top: 0,
    left: 0,
    width: `${100 / scale}%`,
    height: `${100 / scale}%`,
    ...(scale < 1 ? { transform: `scale(${scale})`, transformOrigin: '0 0' } : {}),
  };
  return (
    <div style={{ ...frameStyle, position: 'relative', overflow: 'hidden' }}>
      <textarea ref={ref} {...field} style={fieldStyle} />
    </div>
  );
}
