// The scrolling area of the library's lists.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

export interface ScrollingListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** Room kept free below the last row, e.g. for a floating button. */
  bottomSpace?: number;
}

export function ScrollingList<T>({ items, renderItem, bottomSpace = 88 }: ScrollingListProps<T>) {
  return (
    <Box
      role="list"
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        pb: `${bottomSpace}px`,
      }}
    >
      {items.map((item, index) => (
        <Box role="listitem" key={index}>
          {renderItem(item, index)}
        </Box>
      ))}
    </Box>
  );
}
