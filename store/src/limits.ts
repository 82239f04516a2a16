/**
 * Counts failed tries (wrong passwords, wrong PINs) per key in a sliding
 * window. After `free` failures each further try must wait, twice as long
 * each time up to `maxDelayMs`, and `lockAfter` failures lock the key for
 * `lockMs`. A try made while waiting is refused unchecked, so waiting is what
 * guessing costs; nothing sleeps and no reply is held open.
 *
 * A check takes time (the hash runs off the event loop), so a try is begun
 * before it and finished after: past the free tries only one check of a key
 * runs at a time, and tries sent side by side cannot all slip through.
 */
export interface LimitRule {
  free: number;
  windowMs: number;
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures in the window that lock the key; none when absent. */
  lockAfter?: number;
  lockMs?: number;
}

interface Tries {
  /** Failure times in the window, oldest first. */
  fails: number[];
  lockedUntil: number;
  /** Checks begun and not yet finished. */
  running: number;
}

/** The most keys tracked at once; beyond it the one touched longest ago goes. */
const MAX_KEYS = 50_000;

export class FailureLimit {
  private byKey = new Map<string, Tries>();

  constructor(
    private rule: LimitRule,
    private now: () => number = () => Date.now(),
  ) {}

  /** Milliseconds before the key may be tried; 0 when it may be now (the try is then running). */
  begin(key: string): number {
    const now = this.now();
    const r = this.fresh(key) ?? { fails: [], lockedUntil: 0, running: 0 };
    if (r.lockedUntil > now) return r.lockedUntil - now;
    const n = r.fails.length + r.running;
    if (n >= this.rule.free) {
      if (r.running > 0) return this.rule.firstDelayMs;
      const delay = Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** Math.min(n - this.rule.free, 30));
      const left = (r.fails[r.fails.length - 1] ?? 0) + delay - now;
      if (left > 0) return left;
    }
    r.running++;
    this.store(key, r);
    return 0;
  }

  /** Ends a begun try: a success clears the key, a failure counts. */
  finish(key: string, ok: boolean): void {
    const r = this.byKey.get(key);
    if (r) r.running = Math.max(0, r.running - 1);
    if (ok) {
      if (r && r.running === 0) this.byKey.delete(key);
      else if (r) r.fails = [];
      return;
    }
    this.fail(key);
  }

  /** Ends a begun try that was not checked after all. */
  cancel(key: string): void {
    const r = this.byKey.get(key);
    if (r) r.running = Math.max(0, r.running - 1);
  }

  /** Counts a failure that needed no check (an unknown name). */
  fail(key: string): void {
    const now = this.now();
    const r = this.fresh(key) ?? { fails: [], lockedUntil: 0, running: 0 };
    r.fails.push(now);
    const keep = Math.max(this.rule.free + 40, this.rule.lockAfter ?? 0);
    if (r.fails.length > keep) r.fails.splice(0, r.fails.length - keep);
    if (this.rule.lockAfter && r.fails.length >= this.rule.lockAfter) {
      r.lockedUntil = now + (this.rule.lockMs ?? this.rule.windowMs);
      r.fails = [];
    }
    this.store(key, r);
  }

  /** True while the key is locked, as against waiting between tries. */
  locked(key: string): boolean {
    const r = this.fresh(key);
    return !!r && r.lockedUntil > this.now();
  }

  clear(key: string): void {
    this.byKey.delete(key);
  }

  private store(key: string, r: Tries): void {
    this.byKey.delete(key);
    this.byKey.set(key, r);
    if (this.byKey.size > MAX_KEYS) this.byKey.delete(this.byKey.keys().next().value!);
  }

  private fresh(key: string): Tries | undefined {
    const r = this.byKey.get(key);
    if (!r) return undefined;
    const now = this.now();
    while (r.fails.length && r.fails[0] <= now - this.rule.windowMs) r.fails.shift();
    if (!r.fails.length && r.lockedUntil <= now && r.running === 0) {
      this.byKey.delete(key);
      return undefined;
    }
    return r;
  }
}

/** "15 minutes", "1 minute", "40 seconds": a wait, worded as login limiters word it. */
export function waitText(ms: number): string {
  if (ms >= 60_000) {
    const m = Math.ceil(ms / 60_000);
    return m === 1 ? '1 minute' : `${m} minutes`;
  }
  const s = Math.max(1, Math.ceil(ms / 1000));
  return s === 1 ? '1 second' : `${s} seconds`;
}
