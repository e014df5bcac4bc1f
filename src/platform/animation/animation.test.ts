import { act, render } from '@testing-library/react';
import { createElement, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnimationController } from './animation_controller.ts';
import { CurvedAnimation } from './curved_animation.ts';
import { Cubic, Curves, Interval } from './curves.ts';
import { useAnimationController } from './hooks.ts';
import { FakeTickerClock, setTickerClockForTests } from './ticker.ts';

describe('curves', () => {
  it.each([
    ['ease-in-out midpoint', Curves.easeInOut, 0.5, 0.5],
    ['ease-out is ahead of linear', Curves.easeOut, 0.25, 0.3781],
    ['standard easing', Curves.fastOutSlowIn, 0.5, 0.7756],
    ['bounce-in starts with small bounces', Curves.bounceIn, 0.1, 0.0119],
    ['bounce-in ends at 1', Curves.bounceIn, 1, 1],
  ])('%s', (_name, curve, t, expected) => {
    expect(curve.transform(t)).toBeCloseTo(expected, 3);
  });

  it('an interval holds 0 before and 1 after its span', () => {
    const interval = new Interval(0.25, 1, new Cubic(0.42, 0, 0.58, 1));
    expect(interval.transform(0.2)).toBe(0);
    expect(interval.transform(0.625)).toBeCloseTo(0.5, 3);
    expect(interval.transform(1)).toBe(1);
  });
});

describe('AnimationController', () => {
  let clock: FakeTickerClock;
  beforeEach(() => {
    clock = new FakeTickerClock();
    setTickerClockForTests(clock);
  });
  afterEach(() => setTickerClockForTests(undefined));

  it('runs linearly over its duration and reports its status', () => {
    const controller = new AnimationController({ duration: 300 });
    const statuses: string[] = [];
    controller.addStatusListener((s) => statuses.push(s));
    controller.forward();
    clock.advance(150, 10);
    expect(controller.value).toBeCloseTo(0.5, 2);
    clock.advance(200, 10);
    expect(controller.value).toBe(1);
    controller.reverse();
    clock.advance(400, 10);
    expect(controller.value).toBe(0);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('a run turned back half-way takes the share of the duration that is left', () => {
    const controller = new AnimationController({ duration: 200 });
    controller.forward();
    clock.advance(100, 10);
    controller.reverse();
    clock.advance(50, 10);
    expect(controller.value).toBeCloseTo(0.25, 2);
  });
});

describe('CurvedAnimation', () => {
  let clock: FakeTickerClock;
  beforeEach(() => {
    clock = new FakeTickerClock();
    setTickerClockForTests(clock);
  });
  afterEach(() => setTickerClockForTests(undefined));

  it('keeps the opening curve when an opening run is reversed, so nothing jumps', () => {
    const controller = new AnimationController({ duration: 250 });
    const curved = new CurvedAnimation(controller, Curves.fastOutSlowIn, Curves.easeOutQuad);
    controller.forward();
    clock.advance(120, 10);
    const before = curved.value;
    controller.reverse();
    expect(curved.value).toBeCloseTo(before, 6);
    expect(curved.value).toBeCloseTo(Curves.fastOutSlowIn.transform(controller.value), 6);
  });

  it('uses the reverse curve for a run that starts at rest at the end', () => {
    const controller = new AnimationController({ duration: 250, value: 1 });
    const curved = new CurvedAnimation(controller, Curves.fastOutSlowIn, Curves.easeOutQuad);
    controller.reverse();
    clock.advance(100, 10);
    expect(curved.value).toBeCloseTo(Curves.easeOutQuad.transform(controller.value), 6);
  });
});

let probedController: AnimationController | undefined;
function ControllerProbe() {
  probedController = useAnimationController({ duration: 100 });
  return null;
}

describe('useAnimationController', () => {
  it('survives the unmount and mount again that StrictMode plays', () => {
    const clock = new FakeTickerClock();
    setTickerClockForTests(clock);
    render(createElement(StrictMode, null, createElement(ControllerProbe)));
    act(() => probedController?.forward());
    act(() => clock.advance(120, 10));
    expect(probedController?.value).toBe(1);
    setTickerClockForTests(undefined);
  });
});
