/*
 * Command-line entry that refills the configured database with a generated data set and prints how
 * many rows went in. Importing the module only hands on the seeders and their types.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDatabase } from './db/schema';
import { passwordCost, readSettings } from './settings';
import { seedDemo } from './seeding/demo';
import { seedScale } from './seeding/scale';

export { seedDemo } from './seeding/demo';
export { seedScale } from './seeding/scale';
export type { SeedCounts, SeedOptions } from './seeding/common';

/** `npm run seed [-- --scale]`: replaces the data in DATABASE with the demo (or field-scale) set. */
function main(args: readonly string[]): void {
  const settings = readSettings();
  const scale = args.includes('--scale');
  const { db } = openDatabase(settings.database);
  try {
    // Hashing at the configured cost keeps `needsRehash` from replacing the seeded hashes at the
    // first sign-in.
    const counts = (scale ? seedScale : seedDemo)(db, settings.seedPassword, {
      hashCost: passwordCost(settings),
    });
    const relative = path.relative(process.cwd(), settings.database);
    // A database outside the working directory is shown by its full path.
    const shown = relative.startsWith('..') ? settings.database : relative;
    console.log(
      `Seeded ${scale ? 'field-scale' : 'demo'} data into ${shown}: ` +
        `${counts.salespeople} salespeople, ${counts.clients} clients, ${counts.products} products, ${counts.documents} documents`,
    );
  } finally {
    db.close();
  }
}

// argv[1] is a path and import.meta.url a file URL, so both are compared as URLs.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(process.argv.slice(2));
}
