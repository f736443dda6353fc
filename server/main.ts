// Starts the development server: the web build at "/", the API at "/api", pictures at "/attachment".
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './app';
import { DEFAULT_DEMO_PASSWORD } from './seed';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const app = await buildServer(settings);
/**
 * Declared outside the `try` for the lines below. They can use it because process.exit never
 * returns, so a failed listen does not get past the `catch`.
 */
let address: string;
try {
  address = await app.listen({ host: settings.host, port: settings.port });
} catch (e) {
  console.error(`Cannot listen on ${settings.host}:${settings.port}: ${(e as Error).message}`);
  console.error('Set HOST and PORT to another address.');
  // The app is built before it listens, so it is closed properly even when the port is taken.
  await app.close();
  process.exit(1);
}
console.log(`Merchant app development server: ${address}`);
/**
 * A password of the operator's own choosing is not written to the console.
 */
const password =
  settings.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : 'as set in DEMO_PASSWORD';
console.log(`Demo login: phone ${settings.demoPhone}, password ${password}`);
/**
 * app.ctx holds what is in force, settings what was asked for. Asked for but not in force means
 * that building the server turned them off.
 */
const standIns = app.ctx.devStandIns
  ? 'on: SMS codes on this console, WeChat and Apple stand-in codes accepted'
  : settings.devStandIns
    ? 'off: listening beyond loopback (set DEV_STAND_INS=1 to keep them on)'
    : 'off';
console.log(`Database ${settings.databaseFile}, pictures ${settings.attachmentDir}`);
console.log(`Development stand-ins ${standIns}`);
// Plain text, not read from the code that applies the limits, so a changed limit has to be changed
// here too.
console.log(
  `Limits: SMS codes 1 a minute, 5 an hour, 10 a day per phone and client address, 30 a day per phone, ` +
    `30 requests an hour per client; 10 wrong passwords in a row make that address wait 15 minutes ` +
    `at that account, 100 failures an hour refuse an address for an hour; 20 sessions per merchant; ` +
    `200 uploads an hour; 1 reminder per customer per 10 minutes`,
);
console.log(`Cross-origin calls allowed from ${(settings.corsOrigins ?? []).join(', ')}`);
// A notice and no failure: the server is already listening at this point.
if (!settings.distDir || !existsSync(join(settings.distDir, 'index.html'))) {
  console.log(`No web build in ${settings.distDir}: run "npm run build" (npm start does) to serve the app.`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, repeating the same signal ends the process at once should closing hang.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
