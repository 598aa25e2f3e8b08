import { afterAll, beforeAll } from 'vitest';
import { startService, stopService } from './service.ts';

// Each browser test file runs against a service of its own. The first files wait for the
// client build as well, however long a fresh machine takes over it.
beforeAll(startService, 600_000);
afterAll(stopService);
