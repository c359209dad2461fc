// Worker threads do not inherit tsx from `node --import tsx`; the thread registers it itself.
import { register } from 'tsx/esm/api';

register();
await import('./pglite-thread.ts');
