import { describe, expect, it } from 'vitest';
import { flingSpring, springEasing, springPosition } from '../src/map/spring';

describe('fling spring', () => {
  it.each([800, 2000, 6000])(
    'from %d px/s starts at the release speed and settles on the target',
    (speed) => {
      const spring = flingSpring(speed);
      expect(springPosition(spring, 0)).toBeCloseTo(0, 12);
      // Initial slope of the curve is the spring's starting speed.
      const h = 1e-6;
      expect(springPosition(spring, h) / h).toBeCloseTo(speed / 1000, 3);
      const { durationMs, easing } = springEasing(spring, 0.5 / 400);
      expect(easing(1)).toBe(1);
      // The last frame snaps onto the target by less than a pixel of a 400 px fling.
      expect(Math.abs(1 - easing(0.999)) * 400).toBeLessThan(1);
      // Heavily damped: moves steadily towards the target without passing it.
      let previous = 0;
      for (let f = 0.01; f < 1; f += 0.01) {
        const p = easing(f);
        expect(p).toBeGreaterThanOrEqual(previous - 1e-12);
        expect(p).toBeLessThanOrEqual(1);
        previous = p;
      }
      expect(durationMs).toBeGreaterThan(500);
      expect(durationMs).toBeLessThan(3000);
    },
  );

  it.each([
    { damping: 2 * Math.sqrt(1000), name: 'critically damped' },
    { damping: 10, name: 'under-damped' },
  ])('solves the $name case too', ({ damping }) => {
    const spring = { mass: 1, stiffness: 1000, damping, velocity: 2 };
    // Check the equation of motion numerically: m·x'' + c·x' + k·(x − 1) = 0.
    const h = 1e-4;
    for (const t of [0.01, 0.05, 0.2]) {
      const x = springPosition(spring, t);
      const v = (springPosition(spring, t + h) - springPosition(spring, t - h)) / (2 * h);
      const a = (springPosition(spring, t + h) - 2 * x + springPosition(spring, t - h)) / (h * h);
      expect(a + damping * v + 1000 * (x - 1)).toBeCloseTo(0, 0);
    }
  });
});
