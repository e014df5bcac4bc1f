import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../assets.ts';

/** Keeps its content clear of the status bar, notches and the home indicator. */
export function SafeArea({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div className="safe-area" style={style}>
      {children}
    </div>
  );
}

/** A full-screen page over a picture scaled to cover it; the page itself is transparent. */
export function BackgroundPage({ image, children }: { image: string; children: ReactNode }) {
  return (
    <div className="background-page" style={{ backgroundImage: `url("${assetUrl(image)}")` }}>
      {children}
    </div>
  );
}
