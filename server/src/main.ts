/*
 * Starts the service in a fixed order: settings are read, the app is built from them, then it
 * listens, and a failure at one step keeps the later ones from running.
 */
import { buildApp } from './app.ts';
import { demoAccounts as seededAccounts } from './db/seed/account.ts';
import { brigadeAdmin } from './db/seed/admin.ts';
import { birthdayMember } from './db/seed/launch.ts';
import { type Settings, SettingsError, describeDatabase, readSettings, serviceAddress } from './settings.ts';

const demoAccounts = [...seededAccounts, birthdayMember, brigadeAdmin];

/** The lines printed once the service listens: where to open it and how to log in. */
function banner(settings: Settings): string {
  // Longest name in characters; shorter names are padded with the full-width space U+3000, as wide
  // as a Chinese character, so the labels line up.
  const width = Math.max(...demoAccounts.map((a) => a.user_name.length));
  return [
    '',
    `  澄屿消防智慧党建 is running at ${serviceAddress(settings)}/h5/`,
    `  The secretaries' console: ${serviceAddress(settings)}/admin/ (roles other than 105)`,
    '',
    `  Demo password: ${settings.demoPassword}`,
    '  Demo accounts:',
    ...demoAccounts.map((a) => `    ${a.user_tel}  ${a.user_name.padEnd(width, '\u3000')}  ${a.label}`),
    '',
    `  SMS codes go to ${settings.smsGatewayUrl ? 'the SMS gateway' : settings.smsOutbox}`,
    `  Database: ${describeDatabase(settings)}`,
    ...(settings.redisUrl ? ['  Rate limits: shared through Redis'] : []),
    '',
  ].join('\n');
}

let settings: Settings;
try {
  settings = readSettings();
} catch (err) {
  // Only a settings error becomes a one-line message with exit code 1; anything else keeps its
  // stack trace.
  if (!(err instanceof SettingsError)) throw err;
  console.error(`The service cannot start: ${err.message}`);
  process.exit(1);
}

const app = await buildApp(settings);
await app.listen({ port: settings.port, host: settings.host });
console.log(banner(settings));

// Exits with 0 only after Fastify's close has finished, so its onClose hooks get to run.
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void app.close().then(() => process.exit(0)));
