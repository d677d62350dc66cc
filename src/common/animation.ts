/**
 * A value running from 0 to 1 over a fixed duration, forward or in reverse from wherever it stands,
 * stepped once per frame. Listeners hear every value and the two end states.
 */
export class AnimationController {
  value = 0;
  private frame: number | null = null;
  private direction: 1 | -1 = 1;
  private last = 0;
  private valueListeners: ((v: number) => void)[] = [];
  private statusListeners: ((s: 'completed' | 'dismissed') => void)[] = [];

  constructor(private readonly durationMs: number) {}

  addListener(listener: (v: number) => void): void {
    this.valueListeners.push(listener);
  }

  addStatusListener(listener: (s: 'completed' | 'dismissed') => void): void {
    this.statusListeners.push(listener);
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(-1);
  }

  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private run(direction: 1 | -1): void {
    this.direction = direction;
    // Already at that end: nothing moves and nothing is reported again.
    if ((direction === 1 && this.value >= 1) || (direction === -1 && this.value <= 0)) {
      this.dispose();
      return;
    }
    if (this.frame !== null) return;
    this.last = performance.now();
    this.frame = requestAnimationFrame(this.step);
  }

  private step = (now: number): void => {
    const elapsed = Math.max(0, now - this.last);
    this.last = now;
    const next = Math.min(1, Math.max(0, this.value + (this.direction * elapsed) / this.durationMs));
    this.value = next;
    for (const l of this.valueListeners) l(next);
    if ((this.direction === 1 && next >= 1) || (this.direction === -1 && next <= 0)) {
      this.frame = null;
      const status = next >= 1 ? 'completed' : 'dismissed';
      for (const l of this.statusListeners) l(status);
      return;
    }
    this.frame = requestAnimationFrame(this.step);
  };
}
