import { MATERIAL_ICON_PATHS } from './material-icon-paths';
import { VECTOR_ICON_PATHS } from './vector-icon-paths';

// An icon without a drawing shows as an empty space on the web, silently.
test.each([
  ['Material', MATERIAL_ICON_PATHS],
  ['vector', VECTOR_ICON_PATHS],
])('every %s icon has path data', (_family, paths) => {
  const undrawn = Object.entries(paths as Record<string, string>)
    .filter(([, d]) => !/^[Mm][\d.\s,-]+.*[a-zA-Z]/.test(d))
    .map(([name]) => name);
  expect(undrawn).toEqual([]);
});
