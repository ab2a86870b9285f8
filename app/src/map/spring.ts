/**
 * A damped spring pulling a value from 0 to 1, used to ease a fling: mass m, stiffness k, damping c,
 * starting speed v0 in units of the whole distance per second.
 */
export interface SpringOptions {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
  readonly velocity: number;
}

/** Position of the spring (0 at rest start, 1 at its target) after `t` seconds. */
export function springPosition(
  { mass, stiffness, damping, velocity }: SpringOptions,
  t: number,
): number {
  // m·y'' + c·y' + k·y = 0 with y = x − 1, y(0) = −1, y'(0) = v0.
  const disc = damping * damping - 4 * mass * stiffness;
  const r = -damping / (2 * mass);
  if (disc > 0) {
    const root = Math.sqrt(disc) / (2 * mass);
    const r1 = r + root;
    const r2 = r - root;
    const a = (velocity + r2) / (r1 - r2);
    const b = -1 - a;
    return 1 + a * Math.exp(r1 * t) + b * Math.exp(r2 * t);
  }
  if (disc === 0) {
    return 1 + (-1 + (velocity + r) * t) * Math.exp(r * t);
  }
  const w = Math.sqrt(-disc) / (2 * mass);
  const b = (velocity + r) / w;
  return 1 + Math.exp(r * t) * (-Math.cos(w * t) + b * Math.sin(w * t));
}

export interface SpringEasing {
  /** Milliseconds until the spring is within `tolerance` of its target and stays there. */
  readonly durationMs: number;
  /** Progress 0..1 (may overshoot) for a time fraction 0..1 of `durationMs`. */
  readonly easing: (fraction: number) => number;
}

/**
 * Turns the spring into a fixed-length animation: the duration is where it settles within
 * `tolerance` (a fraction of the distance), and the last frame lands on the target exactly.
 */
export function springEasing(options: SpringOptions, tolerance: number): SpringEasing {
  const stepS = 0.001;
  const limitS = 10;
  let settledAt = 0;
  for (let t = 0; t <= limitS; t += stepS) {
    if (Math.abs(1 - springPosition(options, t)) > tolerance) settledAt = t + stepS;
  }
  const durationS = Math.max(settledAt, stepS);
  return {
    durationMs: durationS * 1000,
    easing: (fraction) => (fraction >= 1 ? 1 : springPosition(options, fraction * durationS)),
  };
}

/** The fling of the map: the spring every release at speed uses. */
export function flingSpring(releaseSpeedPxPerS: number): SpringOptions {
  const stiffness = 1000;
  return {
    mass: 1,
    stiffness,
    damping: 10 * Math.sqrt(stiffness),
    velocity: releaseSpeedPxPerS / 1000,
  };
}
