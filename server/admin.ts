// The operator command: npm run server:admin -- approve|reject <phone> [reason] | order <id> <step> |
// appointment <phone> [measure|design] [name] | withdrawal <id> pay|reject <reason> | seed [--reset]
// Works on the same database file as the server (DB_FILE), also while the server runs.
import { openDatabase } from './db/database';
import { OperatorError, runOperator } from './operator';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const db = openDatabase(settings.databaseFile);
try {
  console.log(await runOperator(db, process.argv.slice(2), settings));
} catch (e) {
  if (!(e instanceof OperatorError)) throw e;
  console.error(e.message);
  process.exitCode = 1;
} finally {
  db.close();
}
