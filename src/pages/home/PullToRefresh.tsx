import type { ReactNode } from 'react';

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Whether the list inside is scrolled to its very top, where a pull starts a refresh. */
  isAtTop: () => boolean;
  children: ReactNode;
}

/** On phones the list's own RefreshControl does the pull-down; this adds nothing there. */
export function PullToRefresh({ children }: PullToRefreshProps) {
  return <>{children}</>;
}
