import type { RefreshControlProps } from 'react-native';

export interface ListRefreshControlProps extends Omit<RefreshControlProps, 'onRefresh'> {
  refreshing: boolean;
  onRefresh: () => void;
  /** What the web's refresh button says to screen readers, such as "Refresh products". */
  label: string;
  /** On the web, the width of the list's content, so the button lines up with it. */
  contentMaxWidth?: number;
}
