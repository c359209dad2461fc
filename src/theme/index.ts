export { colors } from './colors';
export { fontFamily, fontSizes } from './typography';
export { radii, spacing } from './spacing';
