// The colour picker of the sample editor: the palette in a dialog without buttons; each tapped
// colour is applied at once, and a tap outside or the back action closes it.
import { DialogContent, DialogTitle } from '@mui/material';
import { ColorPalette } from './ColorPalette';
import { RouteDialog } from './dialogs/RouteDialog';

export interface ColorPickerDialogProps {
  color: number | null;
  onColorChanged: (argb: number) => void;
}

export function ColorPickerDialog({ color, onColorChanged }: ColorPickerDialogProps) {
  return (
    <RouteDialog aria-labelledby="color-picker-title" scroll="paper" maxWidth="xs" fullWidth>
      <DialogTitle id="color-picker-title">Select colors</DialogTitle>
      <DialogContent>
        <ColorPalette color={color} onColorChanged={onColorChanged} />
      </DialogContent>
    </RouteDialog>
  );
}
