import type { RefreshControlProps } from 'react-native';

export interface ListRefreshControlProps extends Omit<RefreshControlProps, 'onRefresh'> {
  refreshing: boolean;
  onRefresh: () => void;
  /** What the web's refresh button says to screen readers, such as "Refresh products". */
  label: string;
}
