// A setting's slider on one row: its name at a fixed width, the slider, and the value as the
// screen writes it, which the slider's own label and its accessible value text repeat.
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';

export function LabelledSlider({
  title,
  testId,
  min,
  max,
  step,
  value,
  shown,
  onChange,
  onChangeCommitted,
  trailing,
}: {
  title: string;
  testId: string;
  min: number;
  max: number;
  step: number;
  /** The slider's position. */
  value: number;
  /** The value as the row shows and announces it. */
  shown: string;
  onChange(position: number): void;
  onChangeCommitted?(position: number): void;
  /** Drawn after the value, e.g. a reset button. */
  trailing?: ReactNode;
}) {
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 48 }}>
      <Typography id={id} variant="body1" sx={{ width: 120, flexShrink: 0 }}>
        {title}
      </Typography>
      <Slider
        data-testid={testId}
        min={min}
        max={max}
        step={step}
        value={value}
        valueLabelDisplay="auto"
        valueLabelFormat={() => shown}
        getAriaValueText={() => shown}
        aria-labelledby={id}
        onChange={(_, v) => onChange(v as number)}
        onChangeCommitted={onChangeCommitted && ((_, v) => onChangeCommitted(v as number))}
        sx={{ flex: 1 }}
      />
      <Typography variant="body2" sx={{ width: 72, textAlign: 'end', color: 'text.secondary' }}>
        {shown}
      </Typography>
      {trailing}
    </Box>
  );
}
