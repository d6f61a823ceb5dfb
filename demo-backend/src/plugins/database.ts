import { resolve } from 'node:path';
import fp from 'fastify-plugin';
import type { AppOptions } from '../app.ts';
import { hashPassword } from '../auth/passwords.ts';
import { DemoDatabase } from '../database.ts';
import { todayIsoDay } from '../dates.ts';
import { childLogger, type Logger } from '../logger.ts';
import { DemoSeeder, type SeedSummary } from '../seed/demo-seeder.ts';
import { DEMO_USERS } from '../seed/seed-data.ts';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: DemoDatabase;
    /** What this start seeded, or null when the data was kept. */
    seeded: SeedSummary | null;
  }
}

const LOG_HEADER = '[DemoServer] ';
const SEED_VERSION = 4;

/** Seeds when the database is new or its data was made from other seed settings. */
function ensureSeeded(
  db: DemoDatabase,
  settings: Settings,
  now: number,
  log: Logger,
): SeedSummary | null {
  const signature = JSON.stringify({
    version: SEED_VERSION,
    today: settings.today,
    contacts: settings.contacts,
    companies: settings.companies,
    messages: settings.messages,
  });
  if (!settings.reseed && db.getMeta('seed') === signature) {
    childLogger(log, LOG_HEADER).info(
      `ensureSeeded() - keeping the data seeded for ${settings.today} in ${db.location}`,
    );
    return null;
  }
  const seeder = new DemoSeeder(
    db,
    {
      today: settings.today,
      contacts: settings.contacts,
      companies: settings.companies,
      messages: settings.messages,
      notAfter: settings.today === todayIsoDay(new Date(now)) ? now : null,
    },
    childLogger(log, DemoSeeder.LOG_HEADER),
  );
  const summary = seeder.seed();
  db.setMeta('seed', signature);
  return summary;
}

/**
 * The demo users' hash of the last password applied. The users share that password anyway,
 * and at scrypt's cost every start of a server in the same process (the tests start dozens)
 * would otherwise hash it again.
 */
let demoHash: { password: string; hash: Promise<string> } | null = null;

async function applyPassword(db: DemoDatabase, password: string): Promise<void> {
  if (demoHash?.password !== password) {
    const hash = hashPassword(password);
    demoHash = { password, hash };
    // A failed hash is made again by the next start.
    hash.catch(() => {
      if (demoHash?.hash === hash) demoHash = null;
    });
  }
  const hash = await demoHash.hash;
  db.transaction(() => {
    for (const user of DEMO_USERS)
      db.run('UPDATE users SET password_hash = ? WHERE username = ?', [hash, user.username]);
  });
}

/** Opens the SQLite database (seeding it when needed) and closes it with the server. */
export default fp<AppOptions>(
  async (fastify, { settings, now }) => {
    const db = new DemoDatabase(settings.db === ':memory:' ? ':memory:' : resolve(settings.db));
    try {
      fastify.decorate('seeded', ensureSeeded(db, settings, now(), fastify.log));
      await applyPassword(db, settings.password);
    } catch (error) {
      db.close();
      throw error;
    }
    fastify.decorate('db', db);
    fastify.addHook('onClose', async () => db.close());
  },
  { name: 'database', dependencies: ['settings'] },
);
