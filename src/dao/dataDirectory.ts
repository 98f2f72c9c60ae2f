// The directory of the box files and the preset sound files. Looked up afresh on every call, as
// the platform may only answer asynchronously.
import { platform } from '../platform/Platform';

export function getDataDirectory(): Promise<string> {
  const { operatingSystem, directories } = platform();
  return operatingSystem === 'windows'
    ? directories.getApplicationSupportDirectory()
    : directories.getApplicationDocumentsDirectory();
}
