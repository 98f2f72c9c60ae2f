// The device type: desktop by operating system; on Android and iOS a tablet when the shorter
// side of the window exceeds 600 logical pixels.
import type { OperatingSystem, WindowMetrics } from '../platform/ports';

export type DeviceType = 'phone' | 'tablet' | 'desktop';

const TABLET_MIN_SHORTER_SIDE = 600;

export class DeviceUtils {
  constructor(
    private readonly operatingSystem: OperatingSystem,
    private readonly window: WindowMetrics,
  ) {}

  isDesktop(): boolean {
    const os = this.operatingSystem;
    return os === 'linux' || os === 'macos' || os === 'windows';
  }

  isTablet(): boolean {
    const os = this.operatingSystem;
    if (os !== 'android' && os !== 'ios') return false;
    const { width, height } = this.window.getLogicalSize();
    return Math.min(width, height) > TABLET_MIN_SHORTER_SIDE;
  }

  getDeviceType(): DeviceType {
    if (this.isDesktop()) return 'desktop';
    if (this.isTablet()) return 'tablet';
    return 'phone';
  }
}
