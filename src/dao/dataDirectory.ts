// The directory of the box files and the preset sound files. Looked up afresh on every call, as
// the platform may only answer asynchronously.
import type { Platform } from '../platform/Platform';

export type DataDirectoryPorts = Pick<Platform, 'operatingSystem' | 'directories'>;

export function getDataDirectory({
  operatingSystem,
  directories,
}: DataDirectoryPorts): Promise<string> {
  return operatingSystem === 'windows'
    ? directories.getApplicationSupportDirectory()
    : directories.getApplicationDocumentsDirectory();
}
