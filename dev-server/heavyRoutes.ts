// A per-user bound on the routes whose answers are large (a user's whole pattern list, a pattern's cells and its
// versions): one user asking for them without pause must not hold up everyone else's requests. Per process, in
// memory: the bound is on what one process spends.

/** Heavy answers one user may have in the making at once. */
export const HEAVY_IN_FLIGHT = 2;
/** Heavy requests one user may make at once after a pause, and how many a second after that. */
export const HEAVY_BURST = 10;
export const HEAVY_PER_SECOND = 2;
/**
 * A refusal is answered after the wait it names (at most this long), so a client that asks again at once is slowed
 * to the pace it was given instead of spending the service's time on refusals. Beyond `HELD_REFUSALS` waiting
 * refusals of one user the next ones are answered at once and end their connection.
 */
const REFUSAL_HOLD_MS = 1000;
const HELD_REFUSALS = 64;
/** Users whose allowance is tracked before the full ones are forgotten. */
const TRACKED_USERS = 10_000;

interface Allowance {
  tokens: number;
  at: number;
  inFlight: number;
  held: number;
}

export class HeavyRouteLimit {
  private readonly users = new Map<number, Allowance>();

  /** Takes one request for the user, or gives the seconds to wait before the next one would be taken. */
  take(userId: number, now: number): { release: () => void } | { waitSeconds: number } {
    const allowance = this.refilled(userId, now);
    if (allowance.inFlight >= HEAVY_IN_FLIGHT) return { waitSeconds: 1 };
    if (allowance.tokens < 1) return { waitSeconds: Math.max(1, Math.ceil((1 - allowance.tokens) / HEAVY_PER_SECOND)) };
    allowance.tokens -= 1;
    allowance.inFlight += 1;
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        allowance.inFlight -= 1;
      },
    };
  }

  /** Waits before a refusal of the user is answered; false when too many wait already. */
  async holdRefusal(userId: number, waitSeconds: number): Promise<boolean> {
    const allowance = this.users.get(userId);
    if (!allowance || allowance.held >= HELD_REFUSALS) return false;
    allowance.held += 1;
    try {
      await new Promise((resolve) => setTimeout(resolve, Math.min(waitSeconds * 1000, REFUSAL_HOLD_MS)));
    } finally {
      allowance.held -= 1;
    }
    return true;
  }

  private refilled(userId: number, now: number): Allowance {
    let allowance = this.users.get(userId);
    if (!allowance) {
      if (this.users.size >= TRACKED_USERS) this.forgetIdle(now);
      allowance = { tokens: HEAVY_BURST, at: now, inFlight: 0, held: 0 };
      this.users.set(userId, allowance);
    }
    allowance.tokens = Math.min(HEAVY_BURST, allowance.tokens + ((now - allowance.at) / 1000) * HEAVY_PER_SECOND);
    allowance.at = now;
    return allowance;
  }

  private forgetIdle(now: number): void {
    for (const [id, allowance] of this.users) {
      const full = allowance.tokens + ((now - allowance.at) / 1000) * HEAVY_PER_SECOND >= HEAVY_BURST;
      if (full && allowance.inFlight === 0 && allowance.held === 0) this.users.delete(id);
    }
  }
}
