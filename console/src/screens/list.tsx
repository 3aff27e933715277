// The console's lists: a table of rows, newest filters in the page's address
// only, so a list opened from the menu starts unfiltered and one opened from a
// dashboard tile carries that tile's filter (no filter is kept from an earlier visit).
import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Datagrid, List, type DatagridProps, type ListProps } from 'react-admin';

export function StaffList({
  children,
  rowClick = 'show',
  ...props
}: ListProps & { children: ReactNode; rowClick?: DatagridProps['rowClick'] }) {
  return (
    <List storeKey={false} {...props}>
      <Datagrid rowClick={rowClick} bulkActionButtons={false}>
        {children}
      </Datagrid>
    </List>
  );
}

/** Text said a line each (details, what was said, what will happen). */
export function Lines({ lines, gap = 0 }: { lines: readonly string[]; gap?: number }) {
  return lines.map((line) => (
    <Typography key={line} variant="body2" sx={{ mb: gap }}>
      {line}
    </Typography>
  ));
}
