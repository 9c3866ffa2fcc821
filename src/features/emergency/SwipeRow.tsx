import type { ReactNode } from 'react';

/** The props of the kit's swipe-to-dismiss row, which this page's rows are built for. */
export interface SwipeRowProps {
  children?: ReactNode;
  onDismissed: () => void;
  actionLabel?: string;
  radius?: number;
  gap?: number;
}

/**
 * Stands in for the kit's swipe-to-dismiss row until it is in the kit: the row
 * with its gap below, removable with the Delete key. The delete button of
 * each row removes it meanwhile.
 */
export function SwipeRow({ children, onDismissed, gap = 0 }: SwipeRowProps) {
  return (
    <div
      style={{ paddingBottom: gap }}
      onKeyDown={(e) => {
        if (e.key !== 'Delete' || e.defaultPrevented) return;
        e.preventDefault();
        onDismissed();
      }}
    >
      {children}
    </div>
  );
}
