import type { CSSProperties } from 'react';
import { colors } from './colors.ts';
import { Icon } from './icon.tsx';

interface IconButtonProps {
  glyph: string;
  /** The accessible name; icons carry no text. */
  label: string;
  onPressed: () => void;
  size?: number;
  color?: string;
  style?: CSSProperties;
  disabled?: boolean;
}

/**
 * A round, borderless button around one icon, with 8 of padding like a phone's icon button and
 * never smaller than a 44 x 44 tap target.
 */
export function IconButton({
  glyph,
  label,
  onPressed,
  size = 24,
  color,
  style,
  disabled,
}: IconButtonProps) {
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={label}
      onClick={onPressed}
      disabled={disabled}
      style={style}
    >
      <Icon glyph={glyph} size={size} {...(color ? { color } : {})} />
    </button>
  );
}

interface TextButtonProps {
  /** The words on the button, shown as given (dialog actions are in capitals). */
  text: string;
  onPressed: () => void;
  color?: string;
  disabled?: boolean;
  style?: CSSProperties;
}

/** A flat button of bold words, as the actions of dialogs and cards; at least a 44 tap target. */
export function TextButton({
  text,
  onPressed,
  color = colors.cancelGreen,
  disabled,
  style,
}: TextButtonProps) {
  return (
    <button
      type="button"
      onClick={onPressed}
      disabled={disabled}
      style={{ ...textButtonStyle, color, opacity: disabled ? 0.5 : 1, ...style }}
    >
      {text}
    </button>
  );
}

const textButtonStyle: CSSProperties = {
  minWidth: 64,
  minHeight: 44,
  padding: '0 8px',
  border: 'none',
  borderRadius: 4,
  background: 'transparent',
  fontFamily: 'Poppins',
  fontSize: 14,
  fontWeight: 700,
  letterSpacing: 1,
  cursor: 'pointer',
};

interface FloatingActionButtonProps {
  glyph?: string;
  label: string;
  onPressed: () => void;
  background?: string;
  foreground?: string;
  /** Side length; 56 is the standard size. */
  size?: number;
  style?: CSSProperties;
}

/** The round floating action button with elevation. */
export function FloatingActionButton({
  glyph,
  label,
  onPressed,
  background = colors.appGreen,
  foreground = colors.white,
  size = 56,
  style,
}: FloatingActionButtonProps) {
  return (
    <button
      type="button"
      className="fab"
      aria-label={label}
      onClick={onPressed}
      style={{ width: size, height: size, background, color: foreground, ...style }}
    >
      {glyph ? <Icon glyph={glyph} size={24} /> : null}
    </button>
  );
}
