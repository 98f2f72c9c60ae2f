/*
 * Runs a table of operating systems and window sizes through DeviceUtils and checks that its three
 * answers agree.
 */
import { describe, expect, it } from 'vitest';
import type { OperatingSystem } from '../platform/ports';
import { DeviceUtils } from './DeviceUtils';

describe('DeviceUtils', () => {
  // The limit itself is still a phone: 600 fails, 601 passes, and turning the window changes
  // nothing. Fuchsia falls through to phone at any size.
  it.each<[OperatingSystem, number, number, string]>([
    ['android', 600, 960, 'phone'],
    ['android', 601, 960, 'tablet'],
    ['android', 960, 600, 'phone'],
    ['ios', 1024, 768, 'tablet'],
    ['ios', 390, 844, 'phone'],
    ['linux', 390, 844, 'desktop'],
    ['macos', 1024, 768, 'desktop'],
    ['windows', 300, 300, 'desktop'],
    ['fuchsia', 1024, 768, 'phone'],
  ])('%s %dx%d -> %s', (operatingSystem, width, height, type) => {
    const device = new DeviceUtils(operatingSystem, { getLogicalSize: () => ({ width, height }) });
    expect(device.getDeviceType()).toBe(type);
    expect(device.isTablet()).toBe(type === 'tablet');
    expect(device.isDesktop()).toBe(type === 'desktop');
  });
});
