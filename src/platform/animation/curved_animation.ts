import type { Animation, AnimationStatus } from './animation_controller.ts';
import type { Curve } from './curves.ts';

/**
 * A view of `parent` through `curve`, or through `reverseCurve` for a run that began backwards.
 * The curve is chosen when the parent leaves rest and kept until it rests again, so turning a
 * run around half-way never makes the value jump.
 */
export class CurvedAnimation implements Animation {
  private direction: 'forward' | 'reverse' | undefined;

  constructor(
    readonly parent: Animation,
    readonly curve: Curve,
    readonly reverseCurve?: Curve,
  ) {
    this.track(parent.status);
    parent.addStatusListener(this.track);
  }

  private track = (status: AnimationStatus): void => {
    if (status === 'dismissed' || status === 'completed') this.direction = undefined;
    else this.direction ??= status;
  };

  get status(): AnimationStatus {
    return this.parent.status;
  }

  get value(): number {
    const t = this.parent.value;
    const useReverse = this.reverseCurve && (this.direction ?? this.parent.status) === 'reverse';
    const active = useReverse && this.reverseCurve ? this.reverseCurve : this.curve;
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return active.transform(t);
  }

  addListener(listener: () => void): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.parent.removeStatusListener(listener);
  }

  dispose(): void {
    this.parent.removeStatusListener(this.track);
  }
}
