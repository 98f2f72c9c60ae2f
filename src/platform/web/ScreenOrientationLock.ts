// Orientation restriction through the Screen Orientation API. Browsers only lock in fullscreen or
// installed apps, and a lock takes one type, not a list: best effort, and it never fails.
import type { Orientation, OrientationLock } from '../ports';

const LOCK_TYPES: Record<Orientation, OrientationLockType> = {
  landscapeRight: 'landscape-primary',
  portraitUp: 'portrait-primary',
};

/** The one lock type that allows exactly these orientations, or the nearest wider one. */
export function orientationLockType(orientations: Orientation[]): OrientationLockType | null {
  if (orientations.length === 0) return null;
  const types = [...new Set(orientations.map((o) => LOCK_TYPES[o]))];
  if (types.length === 1) return types[0];
  const axes = new Set(types.map((t) => t.split('-')[0]));
  return axes.size === 1 ? ([...axes][0] as OrientationLockType) : 'any';
}

export class ScreenOrientationLock implements OrientationLock {
  async restrict(orientations: Orientation[]): Promise<void> {
    try {
      const orientation = screen.orientation;
      if (!orientation) return;
      const type = orientationLockType(orientations);
      if (type === null) orientation.unlock();
      else await orientation.lock(type);
    } catch {
      // refused outside fullscreen, or unsupported: the app works in every orientation
    }
  }
}
