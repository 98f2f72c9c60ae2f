// The set editor's sample rows, reorderable by dragging with the mouse, by a long press on a
// touch screen, and from the keyboard (Space lifts and drops a row, the arrows move it).
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { Box, IconButton, Paper, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import {
  closestCenter,
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
  type Modifier,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useRef, useState, type SyntheticEvent } from 'react';
import type { Sample } from '../models/Sample';
import { translate } from '../translation/Translation';

export interface SortableSampleListProps {
  samples: readonly Sample[];
  /** Drops the row that was at `from` into the gap just before row `gap` (of the old order). */
  onReorder: (from: number, gap: number) => void;
  onRemove: (index: number) => void;
  onOpen: (sample: Sample) => void;
}

const onlyVertical: Modifier = ({ transform }) => ({ ...transform, x: 0 });

// The dragged row rises from elevation 0 to 6 with an ease-in-out curve over 200 ms.
const raise = keyframes`
  from { box-shadow: 0 0 0 0 rgba(0, 0, 0, 0.26); }
  to {
    box-shadow: 0 3px 5px -1px rgba(0, 0, 0, 0.26), 0 6px 10px 0 rgba(0, 0, 0, 0.26),
      0 1px 18px 0 rgba(0, 0, 0, 0.26);
  }
`;

/** Row ids are the samples' keys; a sample listed twice gets its occurrence appended. */
function rowIds(samples: readonly Sample[]): string[] {
  const seen = new Map<number, number>();
  return samples.map((sample) => {
    const key = sample.key as number;
    const n = (seen.get(key) ?? 0) + 1;
    seen.set(key, n);
    return n === 1 ? String(key) : `${key}#${n}`;
  });
}

const stop = (event: SyntheticEvent) => event.stopPropagation();

/** The layout of a row, in the list and while it is dragged. */
const rowLayout = {
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  minHeight: 56,
  pr: 2,
} as const;

function RowContent({ sample, onRemove }: { sample: Sample; onRemove?: () => void }) {
  return (
    <>
      <IconButton
        aria-label={translate('DELETE')}
        onClick={(event) => {
          // The row beneath opens the sample; the bin only removes it.
          event.stopPropagation();
          onRemove?.();
        }}
        onMouseDown={stop}
        onTouchStart={stop}
        onKeyDown={stop}
        sx={{ color: 'error.main' }}
      >
        <DeleteOutlined />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1" noWrap>
          {sample.name ?? ''}
        </Typography>
        <Typography variant="body2" sx={{ fontSize: 10, color: 'text.secondary' }}>
          {translate(sample.isMetronom ? 'METRONOM' : 'CUSTOM')}
        </Typography>
      </Box>
    </>
  );
}

interface SortableRowProps {
  id: string;
  index: number;
  sample: Sample;
  onRemove: (index: number) => void;
  onOpen: (sample: Sample) => void;
  clicksBlocked: () => boolean;
}

function SortableRow({ id, index, sample, onRemove, onOpen, clicksBlocked }: SortableRowProps) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
    // An item of the list (not a button): the bin inside it is a control of its own.
    attributes: { role: 'listitem' },
  });
  return (
    <Box
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      data-sample-key={sample.key}
      onClick={() => {
        if (!clicksBlocked()) onOpen(sample);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && event.target === event.currentTarget) onOpen(sample);
        else listeners?.onKeyDown?.(event);
      }}
      sx={{
        ...rowLayout,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        borderRadius: 1,
        opacity: isDragging ? 0.3 : 1,
        transform: CSS.Translate.toString(transform),
        transition,
        '&:hover': { backgroundColor: 'action.hover' },
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
      }}
    >
      <RowContent sample={sample} onRemove={() => onRemove(index)} />
    </Box>
  );
}

export function SortableSampleList({
  samples,
  onReorder,
  onRemove,
  onOpen,
}: SortableSampleListProps) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    // A long press lifts a row, so that a plain swipe still scrolls the list.
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    useSensor(KeyboardSensor, {
      coordinateGetter: sortableKeyboardCoordinates,
      // Enter stays free for opening the row's sample.
      keyboardCodes: { start: ['Space'], cancel: ['Escape'], end: ['Space'] },
    }),
  );
  const ids = rowIds(samples);
  const [activeId, setActiveId] = useState<UniqueIdentifier | null>(null);
  // The click that ends a mouse drag must not open the dropped row's sample.
  const blockClicksUntil = useRef(0);
  const active = activeId === null ? -1 : ids.indexOf(String(activeId));

  const onDragStart = (event: DragStartEvent) => setActiveId(event.active.id);
  const onDragEnd = ({ active: dragged, over }: DragEndEvent) => {
    setActiveId(null);
    blockClicksUntil.current = performance.now() + 100;
    if (!over) return;
    const from = ids.indexOf(String(dragged.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0 || from === to) return;
    onReorder(from, to > from ? to + 1 : to);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[onlyVertical]}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setActiveId(null)}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <Box role="list">
          {samples.map((sample, index) => (
            <SortableRow
              key={ids[index]}
              id={ids[index]}
              index={index}
              sample={sample}
              onRemove={onRemove}
              onOpen={onOpen}
              clicksBlocked={() => performance.now() < blockClicksUntil.current}
            />
          ))}
        </Box>
      </SortableContext>
      <DragOverlay>
        {active >= 0 && (
          <Paper
            data-dragging-row
            elevation={0}
            sx={{
              ...rowLayout,
              backgroundColor: 'primary.main',
              color: 'primary.contrastText',
              animation: `${raise} 200ms ease-in-out forwards`,
            }}
          >
            <RowContent sample={samples[active]} />
          </Paper>
        )}
      </DragOverlay>
    </DndContext>
  );
}
