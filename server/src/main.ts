import { buildApp } from './app.ts';
import { demoAccounts } from './db/seed/account.ts';
import { birthdayMember } from './db/seed/launch.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const app = await buildApp(settings);
await app.listen({ port: settings.port, host: settings.host });

const shown = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
console.log(`\n澄屿消防智慧党建 is running: http://${shown}:${settings.port}/h5/`);
console.log('Demo accounts (password from DEMO_PASSWORD):');
for (const a of [...demoAccounts, birthdayMember]) console.log(`  ${a.user_tel}  ${a.user_name}  ${a.label}`);
console.log(`SMS codes go to ${settings.smsGatewayUrl ? 'the SMS gateway' : settings.smsOutbox}\n`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void app.close().then(() => process.exit(0)));
