import Svg, { Path } from 'react-native-svg';

import { VECTOR_ICON_PATHS, type VectorIconProps } from './vector-icon-paths';

export type { VectorIconName } from './vector-icon-paths';

/** An icon drawn from path data, so no icon font has to load first. */
export function VectorIcon({ name, size, color, testID }: VectorIconProps): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID} accessible={false}>
      <Path d={VECTOR_ICON_PATHS[name]} fill={color} />
    </Svg>
  );
}
