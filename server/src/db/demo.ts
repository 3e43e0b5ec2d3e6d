import type { ServiceContext, ServiceModule } from '../context';
import { createAccount } from '../auth/accounts';
import { hashPassword } from '../auth/secrets';
import { makeFriends } from './people';

export const DEMO_ACCOUNTS = [
  { name: 'ada', displayName: 'Ada' },
  { name: 'ben', displayName: 'Ben' },
  { name: 'cleo', displayName: 'Cleo' },
  { name: 'dani', displayName: 'Dani' },
] as const;

/**
 * Creates ada, ben and cleo (friends with each other) and dani (no friends) with the demo password,
 * then lets every module add its history. Runs once per database: an existing "ada" means the demo
 * is there already, so a restart with --demo neither duplicates nor resets it.
 */
export async function seedDemoAccounts(
  context: ServiceContext,
  modules: readonly ServiceModule[],
): Promise<void> {
  const { db, settings } = context;
  if (db.prepare('SELECT 1 FROM users WHERE name = ?').get('ada')) return;
  const passwordHash = await hashPassword(settings.demoPassword);
  const ids: Record<string, string> = {};
  db.transaction(() => {
    for (const account of DEMO_ACCOUNTS) {
      if (db.prepare('SELECT 1 FROM users WHERE name = ?').get(account.name)) {
        throw new Error(`The username "${account.name}" is taken; start --demo with a fresh database.`);
      }
      ids[account.name] = createAccount(context, { ...account, passwordHash });
    }
    const now = settings.now();
    makeFriends(db, ids.ada, ids.ben, now);
    makeFriends(db, ids.ada, ids.cleo, now);
    makeFriends(db, ids.ben, ids.cleo, now);
  })();
  for (const module of modules) {
    if (module.seedDemo) db.transaction(() => module.seedDemo?.(context, ids))();
  }
}
