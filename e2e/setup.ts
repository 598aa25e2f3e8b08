import { afterAll, beforeAll } from 'vitest';
import { startService, stopService } from './service.ts';

// each browser test file runs against a service of its own
beforeAll(startService);
afterAll(stopService);
