// A place that takes files and folders dragged onto it, outlined while they hover over it.
import Box from '@mui/material/Box';
import { useState, type DragEvent, type ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';

/** Only a drag that carries files is ours: a dragged row of a list is not. */
function carriesFiles(event: DragEvent): boolean {
  return [...event.dataTransfer.types].includes('Files');
}

export function FileDropZone({
  onDrop,
  disabled = false,
  children,
  sx,
  testId,
}: {
  /** Called in the drop's own handler, so that the files can still be read from it. */
  onDrop: (transfer: DataTransfer) => void;
  disabled?: boolean;
  children: ReactNode;
  sx?: SxProps<Theme>;
  testId?: string;
}) {
  const [over, setOver] = useState(false);
  const enter = (event: DragEvent) => {
    if (disabled || !carriesFiles(event)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    setOver(true);
  };
  return (
    <Box
      data-testid={testId}
      data-drop-over={over || undefined}
      onDragEnter={enter}
      onDragOver={enter}
      onDragLeave={(event) => {
        // Leaving for a child of the zone is no leave.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOver(false);
      }}
      onDrop={(event) => {
        setOver(false);
        if (disabled || !carriesFiles(event)) return;
        event.preventDefault();
        onDrop(event.dataTransfer);
      }}
      sx={[
        {
          position: 'relative',
          outline: over ? '2px dashed' : 'none',
          outlineColor: 'primary.main',
          outlineOffset: -2,
          borderRadius: 1,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
