import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { Animation } from '../animation/index.ts';

interface AnimatedLayerProps {
  animation: Animation;
  /** Styles for a given animation value; applied on every tick without re-rendering. */
  style: (value: number) => Partial<CSSStyleDeclaration>;
  className?: string;
  children: ReactNode;
}

/** A full-size layer whose style follows an animation frame by frame. */
export function AnimatedLayer({ animation, style, className, children }: AnimatedLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const styleRef = useRef(style);
  styleRef.current = style;
  useLayoutEffect(() => {
    const apply = () => {
      const element = ref.current;
      if (element) Object.assign(element.style, styleRef.current(animation.value));
    };
    apply();
    animation.addListener(apply);
    return () => animation.removeListener(apply);
  }, [animation]);
  return (
    <div ref={ref} className={className ?? 'route-layer'}>
      {children}
    </div>
  );
}

/** Opacity equal to the animation's value. */
export function FadeTransition({
  animation,
  children,
}: {
  animation: Animation;
  children: ReactNode;
}) {
  return (
    <AnimatedLayer animation={animation} style={(v) => ({ opacity: String(v) })}>
      {children}
    </AnimatedLayer>
  );
}
