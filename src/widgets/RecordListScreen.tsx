// The frame of the sample list and the sample-set list: the records in a long, windowed list of
// cards, and the floating add button; a card opens its record in the editor, the button a new one.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useNavigation } from '../routing/hooks';
import { AddFab } from './AddFab';
import { FileDropZone } from './FileDropZone';
import { LibraryCard } from './LibraryCard';
import { ScreenColumn } from './ScreenColumn';
import { ScreenFrame } from './ScreenFrame';
import { ScrollingList } from './ScrollingList';

export interface RecordCard {
  leading: ReactNode;
  title: string;
  subtitle: string;
  /** A control of the row besides opening it (a preview). */
  action?: ReactNode;
}

export interface RecordListScreenProps<T> {
  title: string;
  records: readonly T[];
  card: (record: T) => RecordCard;
  editRoute: string;
  addLabel: string;
  /** Above the list: actions and progress of the screen's own. */
  header?: ReactNode;
  /** Files and folders dropped onto the list. */
  onDropFiles?: (transfer: DataTransfer) => void;
}

export function RecordListScreen<T>({
  title,
  records,
  card,
  editRoute,
  addLabel,
  header,
  onDropFiles,
}: RecordListScreenProps<T>) {
  const navigation = useNavigation();
  return (
    <ScreenFrame title={title} contained={false}>
      <ScreenColumn>
        {header}
        <FileDropZone
          onDrop={(transfer) => onDropFiles?.(transfer)}
          disabled={!onDropFiles}
          testId="list-drop"
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
            <ScrollingList
              virtual
              items={records}
              renderItem={(record) => (
                <LibraryCard
                  {...card(record)}
                  onTap={() => void navigation.pushNamed(editRoute, record)}
                />
              )}
            />
            <AddFab label={addLabel} onTap={() => void navigation.pushNamed(editRoute)} />
          </Box>
        </FileDropZone>
      </ScreenColumn>
    </ScreenFrame>
  );
}
