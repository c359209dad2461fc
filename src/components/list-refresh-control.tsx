import { RefreshControl } from 'react-native';

import { colors } from '../theme';
import type { ListRefreshControlProps } from './list-refresh-control.types';

/**
 * Pull-to-refresh for a list: pass it as the list's `refreshControl`. On phones it is the
 * platform's pull; the web build (`.web.tsx`) shows a refresh button above the list instead.
 */
export function ListRefreshControl({
  label: _label,
  contentMaxWidth: _contentMaxWidth,
  ...props
}: ListRefreshControlProps): React.JSX.Element {
  return <RefreshControl colors={[colors.brand]} tintColor={colors.brand} {...props} />;
}
