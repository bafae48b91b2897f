/*
 * Starts the server process: it reads the settings, opens the database, seeds it when it holds no
 * salespeople, then builds the app on that same database handle and listens. The handle stays open
 * until the app closes. A startup step that throws ends the process with exit code 1.
 */
import path from 'node:path';
import { buildServer } from './app';
import { openDatabase } from './db/schema';
import { hasBuiltApp } from './routes/static-app';
import { seedDemo } from './seeding/demo';
import { passwordCost, readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const { db, repairs } = openDatabase(settings.database);
  for (const { table, column, rows } of repairs) {
    console.warn(`Repaired ${rows} ${table}.${column} value(s) that were not finite numbers: set to 0.`);
  }
  // Counted before seeding, because the log message further down needs the answer as it was then.
  const isEmpty = (db.prepare('SELECT COUNT(*) AS n FROM salespeople').get() as { n: number }).n === 0;
  if (isEmpty) seedDemo(db, settings.seedPassword, { hashCost: passwordCost(settings) });

  const app = await buildServer(settings, { db });
  app.addHook('onClose', async () => db.close());
  await app.listen({ port: settings.port, host: settings.host });

  // An IPv6 host needs brackets before a port: "::1" with port 3000 is shown as [::1]:3000.
  const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const address = app.server.address();
  // The port really bound, which differs from the setting when that is 0 and the system picks one.
  const port = address !== null && typeof address === 'object' ? address.port : settings.port;
  if (!hasBuiltApp(settings.staticDir)) {
    const where = settings.staticDir ? path.relative(process.cwd(), settings.staticDir) || '.' : 'none';
    console.log(`No built app in ${where}/ (run npm run build): serving the API only.`);
  }
  if (isEmpty) console.log(`New database ${settings.database}: demo data seeded.`);
  console.log(
    `La Quillora company server: ${settings.tlsCert ? 'https' : 'http'}://${shown}:${port}/  (demo sign-in: user 7, password ${settings.seedPassword})`,
  );

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
