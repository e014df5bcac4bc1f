import { useEffect, useReducer, useRef, useState } from 'react';
import {
  type Animation,
  AnimationController,
  type AnimationControllerOptions,
} from './animation_controller.ts';
import type { Curve } from './curves.ts';

/**
 * An AnimationController owned by the calling component: made once, stopped on unmount. It is
 * only stopped, not disposed, because React may unmount and mount the same component again
 * (StrictMode does so on purpose) and the controller must keep its listeners across that.
 */
export function useAnimationController(options: AnimationControllerOptions): AnimationController {
  const [controller] = useState(() => new AnimationController(options));
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}

/** Re-renders the caller on every tick of `animation` and returns its value. */
export function useAnimationValue(animation: Animation): number {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    animation.addListener(rerender);
    return () => animation.removeListener(rerender);
  }, [animation]);
  return animation.value;
}

export interface ImplicitAnimationOptions {
  duration: number;
  curve: Curve;
}

/**
 * A value that moves to `target` over `duration` along `curve` whenever the target changes,
 * starting from wherever it is at that moment (also half-way through a previous move).
 */
export function useImplicitAnimation(target: number, options: ImplicitAnimationOptions): number {
  const controller = useAnimationController({ duration: options.duration, value: 1 });
  const from = useRef(target);
  const to = useRef(target);
  const curveRef = useRef(options.curve);
  curveRef.current = options.curve;

  const current = () => {
    const t = controller.value;
    return from.current + (to.current - from.current) * curveRef.current.transform(t);
  };

  if (to.current !== target) {
    from.current = current();
    to.current = target;
    controller.jumpTo(0);
  }

  useEffect(() => {
    if (controller.value < 1 && !controller.isAnimating) controller.forward();
  });

  useAnimationValue(controller);
  return current();
}
