// Keeps the screen awake through the Screen Wake Lock API. The browser drops the lock whenever
// the page is hidden, so it is taken again each time the page becomes visible while enabled.
import type { WakeLock } from '../ports';

export class ScreenWakeLock implements WakeLock {
  private enabled = false;
  private sentinel: WakeLockSentinel | null = null;
  private acquiring: Promise<void> | null = null;
  private watching = false;

  /** True while the browser holds the lock for us. */
  get isHeld(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  async enable(): Promise<void> {
    this.enabled = true;
    this.watchVisibility();
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.enabled = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    try {
      await sentinel?.release();
    } catch {
      // already released by the browser
    }
  }

  private acquire(): Promise<void> {
    if (!this.enabled || this.isHeld || !navigator.wakeLock) return Promise.resolve();
    if (document.visibilityState !== 'visible') return Promise.resolve(); // retried on show
    this.acquiring ??= (async () => {
      try {
        const sentinel = await navigator.wakeLock.request('screen');
        if (this.enabled) this.sentinel = sentinel;
        else await sentinel.release();
      } catch {
        // refused (policy, battery saver): the screen may dim, nothing else changes
      } finally {
        this.acquiring = null;
      }
    })();
    return this.acquiring;
  }

  private watchVisibility(): void {
    if (this.watching) return;
    this.watching = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.acquire();
    });
  }
}
