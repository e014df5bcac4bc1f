import type { ReactNode } from 'react';
import { FadeTransition, TransitionRoute } from '../../platform/navigator/index.ts';

/**
 * The page route with which the home page, the editor and the viewer open one another: the
 * page's opacity follows the route's own animation, 0 → 1 over 300 ms when pushed and back over
 * 300 ms when popped, with no movement and no curve.
 */
export class FadeRoute<T = unknown> extends TransitionRoute<T> {
  constructor(page: ReactNode) {
    super(
      () => page,
      300,
      (animation, built) => <FadeTransition animation={animation}>{built}</FadeTransition>,
    );
  }
}
