// Starts the development server: the web build at "/", the API at "/api", pictures at "/attachment".
import { buildServer } from './app';
import { DEFAULT_DEMO_PASSWORD } from './seed';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const app = await buildServer(settings);
const address = await app.listen({ host: settings.host, port: settings.port });
const shown = address.replace('://[::1]', '://localhost');
console.log(`Merchant app development server: ${shown}`);
console.log(
  `Demo login: phone ${settings.demoPhone}, password ${settings.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : 'as set in DEMO_PASSWORD'}`,
);
console.log(
  `Database ${settings.databaseFile}, pictures ${settings.attachmentDir}, development stand-ins ${settings.devStandIns ? 'on' : 'off'}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
