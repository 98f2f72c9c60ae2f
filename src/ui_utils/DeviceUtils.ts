// The device type: desktop by operating system; on Android and iOS a tablet when the shorter
// side of the window exceeds 600 logical pixels.
import { platform } from '../platform/Platform';

export type DeviceType = 'phone' | 'tablet' | 'desktop';

const TABLET_MIN_SHORTER_SIDE = 600;

export class DeviceUtils {
  static isDesktop(): boolean {
    const os = platform().operatingSystem;
    return os === 'linux' || os === 'macos' || os === 'windows';
  }

  static isTablet(): boolean {
    const os = platform().operatingSystem;
    if (os !== 'android' && os !== 'ios') return false;
    const { width, height } = platform().window.getLogicalSize();
    return Math.min(width, height) > TABLET_MIN_SHORTER_SIDE;
  }

  static getDeviceType(): DeviceType {
    if (DeviceUtils.isDesktop()) return 'desktop';
    if (DeviceUtils.isTablet()) return 'tablet';
    return 'phone';
  }
}
