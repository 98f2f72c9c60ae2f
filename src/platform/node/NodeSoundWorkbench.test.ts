/*
 * Runs each case of the shared contract on a new Node workbench of its own.
 */
import { describe, it } from 'vitest';
import { soundWorkbenchContract } from '../../models/sound/soundWorkbenchContract';
import { NodeSoundWorkbench } from './NodeSoundWorkbench';

describe('the sound workbench contract on Node', () => {
  for (const c of soundWorkbenchContract) it(c.name, () => c.run(new NodeSoundWorkbench()));
});
