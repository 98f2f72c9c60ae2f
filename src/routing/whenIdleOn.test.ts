/*
 * Checks that the work waits for its route to be on top and is then handed over once. The
 * scheduler is an array, so the test decides when idle time comes.
 */
import { describe, expect, it } from 'vitest';
import { NavigationService } from './NavigationService';
import { whenIdleOn } from './whenIdleOn';

describe('whenIdleOn', () => {
  it('runs the work once, at the first idle time after the route is on top', async () => {
    const nav = new NavigationService();
    nav.reset('/start');
    const idle: Array<() => void> = [];
    let runs = 0;
    whenIdleOn(
      nav,
      '/home',
      (run) => idle.push(run),
      () => runs++,
    );

    void nav.pushNamed('/sample');
    expect(idle).toHaveLength(0);
    void nav.pushNamed('/home');
    void nav.pushNamed('/about');
    void nav.pushNamed('/home');
    // The second push of /home adds nothing, as the listener was removed at the first.
    expect(idle).toHaveLength(1);
    expect(runs).toBe(0);
    idle[0]();
    expect(runs).toBe(1);
  });

  it('waits for idle time at once when the route is already on top', () => {
    const nav = new NavigationService();
    nav.reset('/home');
    const idle: Array<() => void> = [];
    whenIdleOn(
      nav,
      '/home',
      (run) => idle.push(run),
      () => {},
    );
    // No navigation follows: the check made on registering is enough.
    expect(idle).toHaveLength(1);
  });
});
