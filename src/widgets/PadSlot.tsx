// One slot of the home screen's grid: the pad, its key caps, and in MIDI learn mode the target
// that teaches the slot a control.
import Box from '@mui/material/Box';
import type { ControlsChangeNotifier } from '../changenotifier/ControlsChangeNotifier';
import type { PadRegistry } from '../changenotifier/PadRegistry';
import { keyHints } from '../models/KeyboardMap';
import { padAction } from '../models/PerformanceAction';
import { FileDropZone } from './FileDropZone';
import { KeyCaps } from './KeyCaps';
import { LearnTarget } from './LearnTarget';
import { SampleCard } from './SampleCard';

interface PadSlotProps {
  index: number;
  /** The pads the screen lays out: the keys of a larger set differ. */
  padCount: number;
  pads: PadRegistry;
  controls: ControlsChangeNotifier;
  /** Whether a sample sits at the slot: an empty slot shows no keys, as they strike nothing. */
  filled: boolean;
  /** The name of the slot's sample, which names its learn target. */
  name?: string;
  /** Files dropped onto an empty slot fill the set's free pads from here on. */
  onDropFiles?: (transfer: DataTransfer) => void;
}

export function PadSlot({
  index,
  padCount,
  pads,
  controls,
  filled,
  name,
  onDropFiles,
}: PadSlotProps) {
  const learning = controls.learn.active;
  const slot = (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <SampleCard index={index} pads={pads} />
      {controls.keyHintsShown && filled && !learning && (
        <KeyCaps keys={keyHints(index, padCount)} />
      )}
      {learning && (
        <LearnTarget
          controls={controls}
          action={padAction(index)}
          label={name ? name.toUpperCase() : undefined}
          cover
        />
      )}
    </Box>
  );
  // Always in the zone, only switched off while filled: a slot that fills must not make its pad
  // anew.
  return (
    <FileDropZone
      onDrop={(transfer) => onDropFiles?.(transfer)}
      disabled={filled || !onDropFiles || index >= padCount}
      testId={`pad-drop-${index}`}
      sx={{ height: '100%' }}
    >
      {slot}
    </FileDropZone>
  );
}
