export type {
  Animation,
  AnimationControllerOptions,
  AnimationStatus,
} from './animation_controller.ts';
export { AnimationController } from './animation_controller.ts';
export { CurvedAnimation } from './curved_animation.ts';
export { Cubic, type Curve, Curves, Interval } from './curves.ts';
export {
  type ImplicitAnimationOptions,
  useAnimationController,
  useAnimationValue,
  useImplicitAnimation,
} from './hooks.ts';
export { FakeTickerClock, setTickerClockForTests, type TickerClock } from './ticker.ts';
