// An output the user chose, kept by the id the platform gave it and by its name: ids of the same
// device change (a new pairing, a browser that renews them), names mostly do not.
import type { AudioOutputDevice } from '../../platform/PlatformAudioPlayer';

/** A chosen output; the id "" is the system's default output, which is always there. */
export interface OutputChoice {
  id: string;
  name: string;
}

export const DEFAULT_OUTPUT: OutputChoice = { id: '', name: '' };

/**
 * The device of `choice` among `devices`: the one of its id, else the first of its name; null
 * when it is not there. The default output is always found.
 */
export function findOutput(
  choice: OutputChoice,
  devices: readonly AudioOutputDevice[],
): OutputChoice | null {
  if (choice.id === '') return DEFAULT_OUTPUT;
  const byId = devices.find((d) => d.id === choice.id);
  if (byId) return { id: byId.id, name: byId.name || choice.name };
  const byName = choice.name === '' ? undefined : devices.find((d) => d.name === choice.name);
  return byName ? { id: byName.id, name: byName.name } : null;
}

/** Whether the platform has named its outputs: without a permission it lists them blank. */
export function outputsNamed(devices: readonly AudioOutputDevice[]): boolean {
  return devices.some((d) => d.id !== '' && d.name !== '');
}
