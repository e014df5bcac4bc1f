// A worker thread does not inherit the TypeScript loader the generator runs under, so it
// registers the loader for itself before loading the worker proper.
import { register } from 'tsx/esm/api';

register();
await import('./page_worker.ts');
