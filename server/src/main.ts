/*
 * Starts the service and later stops it: settings are read, the app is built from them, then the
 * port is opened, each step needing the one before. Once it listens, the run is marked when no
 * database URL is set, and the address is logged or printed as a banner. SIGINT or SIGTERM then
 * starts the shutdown, whose result becomes the exit code.
 */
import { buildApp } from './app.ts';
import { demoAccounts as seededAccounts } from './db/seed/account.ts';
import { brigadeAdmin } from './db/seed/admin.ts';
import { SeedError } from './db/seed/index.ts';
import { birthdayMember } from './db/seed/launch.ts';
import { markRunning } from './ops/runFile.ts';
import { shutdown } from './ops/shutdown.ts';
import { type Settings, describeDatabase, serviceAddress, settingsOrExit } from './settings.ts';

const demoAccounts = [...seededAccounts, birthdayMember, brigadeAdmin];

/** The lines printed once the service listens: where to open it and how to log in. */
function banner(settings: Settings): string {
  // Padding uses U+3000, as wide as a Chinese character, so labels line up: at width 4 a
  // two-character name gets two.
  const width = Math.max(...demoAccounts.map((a) => a.user_name.length));
  const accounts =
    settings.seedMode === 'demo'
      ? [
          `  Demo password: ${settings.demoPassword}`,
          '  Demo accounts:',
          ...demoAccounts.map((a) => `    ${a.user_tel}  ${a.user_name.padEnd(width, '\u3000')}  ${a.label}`),
        ]
      : ['  No demo brigade (SEED=none): `npm run create-admin -w server -- PHONE NAME` makes the first console account'];
  return [
    '',
    `  澄屿消防智慧党建 is running at ${serviceAddress(settings)}/h5/`,
    `  The secretaries' console: ${serviceAddress(settings)}/admin/ (roles other than 105)`,
    '',
    ...accounts,
    '',
    `  SMS codes go to ${settings.smsGatewayUrl ? 'the SMS gateway' : settings.smsOutbox}`,
    `  Database: ${describeDatabase(settings)}`,
    ...(settings.redisUrl ? ['  Rate limits: shared through Redis'] : []),
    '',
  ].join('\n');
}

const settings = settingsOrExit('The service cannot start: ');

const app = await buildApp(settings).catch((err: unknown) => {
  // Only a SeedError ends in one plain line; anything else is rethrown and fails the start with
  // its stack.
  if (!(err instanceof SeedError)) throw err;
  console.error(`The service cannot start: ${err.message}`);
  process.exit(1);
});
await app.listen({ port: settings.port, host: settings.host });
/**
 * Comes after listening, so a start that fails on a taken port leaves no mark.
 */
const unmark = settings.databaseUrl ? () => {} : markRunning(settings.dbPath);
// for a machine the start is one line like any other; for a person, where to go and who to be
if (settings.logJson)
  app.log.info({ address: serviceAddress(settings), database: describeDatabase(settings), seed: settings.seedMode }, 'is running');
else console.log(banner(settings));

let stopping = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // A second signal, say Ctrl+C pressed twice, must not begin another shutdown.
    if (stopping) return;
    stopping = true;
    if (settings.logJson) app.log.info(`${sig}: stopping`);
    shutdown(app, settings.shutdownSeconds)
      .then((clean) => {
        // Has to precede process.exit, which ends the process at once.
        unmark();
        process.exit(clean ? 0 : 1);
      })
      .catch((err: unknown) => {
        app.log.error(err);
        unmark();
        process.exit(1);
      });
  });
}
