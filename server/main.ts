// Starts the development server: the web build at "/", the API at "/api", pictures at "/attachment".
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './app';
import { DEFAULT_DEMO_PASSWORD } from './seed';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const app = await buildServer(settings);
let address: string;
try {
  address = await app.listen({ host: settings.host, port: settings.port });
} catch (e) {
  console.error(`Cannot listen on ${settings.host}:${settings.port}: ${(e as Error).message}`);
  console.error('Set HOST and PORT to another address.');
  await app.close();
  process.exit(1);
}
console.log(`Merchant app development server: ${address}`);
const password =
  settings.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : 'as set in DEMO_PASSWORD';
console.log(`Demo login: phone ${settings.demoPhone}, password ${password}`);
console.log(
  `Database ${settings.databaseFile}, pictures ${settings.attachmentDir}, ` +
    `development stand-ins ${settings.devStandIns ? 'on' : 'off'}`,
);
if (!settings.distDir || !existsSync(join(settings.distDir, 'index.html'))) {
  console.log(`No web build in ${settings.distDir}: run "npm run build" (npm start does) to serve the app.`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
