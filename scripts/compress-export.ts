// Finishes a web export (`npm run export:web` runs it on dist/): the page elements moved into the
// page and the compressed copies of its files written.
import { finishWebExport } from '../e2e/support/web-build';

const dir = process.argv[2] ?? 'dist';
void finishWebExport(dir).then((count) =>
  console.log(
    `Page elements written; compressed copies (.br, .gz) written for ${count} files of ${dir}`,
  ),
);
