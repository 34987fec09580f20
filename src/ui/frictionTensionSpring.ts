// Springs given as friction and tension (the older spring form) in the stiffness, damping and mass the
// animation library takes, by the same conversion the platform's own spring animation applies.

export interface PhysicalSpring {
  stiffness: number;
  damping: number;
  mass: number;
}

export function springFromFrictionTension(friction: number, tension: number): PhysicalSpring {
  return { stiffness: (tension - 30) * 3.62 + 194, damping: (friction - 8) * 3 + 25, mass: 1 };
}
