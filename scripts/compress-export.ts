// Writes the compressed copies of a web export's files (`npm run export:web` runs it on dist/).
import { compressExport } from '../e2e/support/web-build';

const dir = process.argv[2] ?? 'dist';
void compressExport(dir).then((count) =>
  console.log(`Compressed copies (.br, .gz) written for ${count} files of ${dir}`),
);
