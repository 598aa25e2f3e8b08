import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { BaseSequencer } from 'vitest/node';

/** One test file of the run, as the sequencer is handed them. */
type TestFile = Parameters<BaseSequencer['sort']>[0][number];
import { serverName, testDatabaseUrl, unreachable } from './server/test/postgres.ts';
import { StillRunning } from './tools/testProgress.ts';

const serverTests = { root: './server', include: ['test/**/*.test.ts'], environment: 'node', testTimeout: 20_000 } as const;

/**
 * The service tests run twice, side by side: on SQLite, and on the PostgreSQL server of
 * TEST_DATABASE_URL (tools/test-postgres.sh starts one; .ci/run does). Without that server
 * the PostgreSQL pass is left out with a message, except in CI, where its absence fails the run.
 */
async function postgresPass(): Promise<{ projects: object[]; skipped?: string }> {
  const problem = await unreachable();
  if (!problem) {
    return {
      projects: [
        {
          test: {
            ...serverTests,
            name: 'server-pg',
            env: { CY_TEST_DB: 'postgres', TEST_DATABASE_URL: testDatabaseUrl() },
            globalSetup: ['./test/postgresSetup.ts'],
          },
        },
      ],
    };
  }
  const message = `no ${serverName()} (${problem})`;
  if (process.env.CI)
    throw new Error(`The service tests need PostgreSQL in CI: ${message}. .ci/run starts it with tools/test-postgres.sh.`);
  const skipped = `\n  Skipped the PostgreSQL pass of the service tests: ${message}.\n  Start one with \`sudo bash tools/test-postgres.sh\` (or set TEST_DATABASE_URL).\n`;
  console.warn(skipped);
  return { projects: [], skipped };
}

/**
 * The order the files start in, all projects sharing the workers: the browser tests last, as
 * they wait for the client build that their set-up starts; of them the parts of the axe pass
 * first (the longest, whatever the cache of earlier runs knows or not), then the longest known.
 */
class BrowserTestsLast extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const sorted = await super.sort(files);
    const browser = (f: TestFile) => f.project.name === 'e2e';
    const axe = (f: TestFile) => /[\\/]a11y\.axe\d+\.test\.ts$/.test(f.moduleId);
    return [
      ...sorted.filter((f) => !browser(f)),
      ...sorted.filter((f) => browser(f) && axe(f)),
      ...sorted.filter((f) => browser(f) && !axe(f)),
    ];
  }
}

export default defineConfig(async () => {
  const postgres = await postgresPass();
  const reporters: unknown[] = ['default'];
  // a terminal shows the files running; a log is told every half minute
  if (!process.stdout.isTTY) reporters.push(new StillRunning());
  // the reason is said again when the run ends, where it is read
  if (postgres.skipped) reporters.push({ onTestRunEnd: () => console.warn(postgres.skipped) });
  return {
    test: {
      reporters,
      sequence: { sequencer: BrowserTestsLast },
      projects: [
        { test: { ...serverTests, name: 'server' } },
        ...postgres.projects,
        {
          plugins: [vue()],
          test: {
            name: 'app',
            root: './app',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['./src/test/setup.ts'],
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          test: {
            name: 'e2e',
            root: './e2e',
            include: ['tests/**/*.test.ts'],
            environment: 'node',
            globalSetup: ['./globalSetup.ts'],
            // each file gets a service of its own on a copy of the demo database: files run side by side
            setupFiles: ['./setup.ts'],
            testTimeout: 60_000,
            hookTimeout: 120_000,
            // a page's first visit loads its chunk: give the browser time on a busy machine
            expect: { poll: { timeout: 15_000, interval: 100 } },
          },
        },
      ],
    },
  };
});
