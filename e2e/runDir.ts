import fs from 'node:fs';
import path from 'node:path';

export const DEMO_PASSWORD = 'e2e-pass-123';
/** Where in the run's folder the seeded database lies that each test file copies. */
export const TEMPLATE_DIR = 'seeded';
export const TEMPLATE_DB = 'e2e.sqlite';
export const TEMPLATE_MEDIA = 'media';

/**
 * What the browser tests wait for, said through the run's folder: the run's set-up (in the main process)
 * writes `ready` once the client is built and the demo database seeded, or `failed` with the
 * reason; each test file's worker waits for one of them before it starts its service.
 */
export async function announce(dir: string, work: Promise<unknown>): Promise<void> {
  try {
    await work;
    fs.writeFileSync(path.join(dir, 'ready'), '');
  } catch (err) {
    const message = (err as Error).message || String(err);
    // said once here, in full; each waiting file fails with its first line
    console.error(`\n${message}\n`);
    fs.writeFileSync(path.join(dir, 'failed'), message);
  }
}

/** Waits until the set-up has announced its end; throws its reason when it failed. */
export async function ready(dir: string): Promise<void> {
  for (;;) {
    if (fs.existsSync(path.join(dir, 'ready'))) return;
    const failed = path.join(dir, 'failed');
    if (fs.existsSync(failed)) {
      const [first] = fs.readFileSync(failed, 'utf8').split('\n');
      throw new Error(`the browser tests' set-up failed (said in full above): ${first}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
