import type { ServiceModule } from './context';
import { accountModule } from './routes/account';
import { authModule } from './routes/auth';
import { blocksModule } from './routes/blocks';
import { callsModule } from './routes/calls';
import { chatModule } from './routes/chat';
import { changesModule } from './db/changes';
import { coreModule } from './db/core';
import { friendsModule } from './routes/friends';
import { giftsModule } from './routes/gifts';
import { groupsModule } from './routes/groups';
import { ledgerModule } from './routes/ledger';
import { liveModule } from './routes/live';
import { meModule } from './routes/me';
import { peopleModule } from './routes/people';
import { postsModule } from './routes/posts';
import { profileModule } from './routes/profile';
import { pushModule } from './routes/push';
import { rankingsModule } from './routes/rankings';
import { sparksModule } from './db/sparks';
import { stickersModule } from './routes/stickers';
import { storiesModule } from './routes/stories';
import { walletModule } from './routes/wallet';

/**
 * Every area of the service, in the order their tables are created and their routes registered.
 *
 * Adding an area: write server/src/routes/<area>.ts exporting a `ServiceModule`:
 * - `migrate(db)` creates its tables with CREATE TABLE/INDEX IF NOT EXISTS: the area's schema version 1.
 *   A later change to its tables, indexes, triggers or built-in rows is a new entry at the end of its
 *   `migrations` list (version 2, 3, …), run once per database and never edited once shipped (columns
 *   via `addColumnIfMissing` from db/open.ts). Reference `users(id)` with ON DELETE CASCADE for rows
 *   that go with an account.
 * - `register(app, context)` adds its routes. `context.db` is the one better-sqlite3 connection (bind
 *   every value as a parameter; wrap multi-step writes in `db.transaction`), `context.requireUser(request)`
 *   gives the signed-in user's id or throws the 401, `context.settings.now()` is the clock. Throw
 *   `new HttpError(status, sentence)` for refusals; answer a JSON object (never an empty body). Give
 *   bodies a JSON schema: types are not coerced, so a wrong type answers 400 with a sentence; query
 *   values always arrive as text.
 * - Shared checks live in db/people.ts (`isId`, `findUser`, `canContact`, `areFriends`,
 *   `isBlockedEitherWay`, `personFields`); Sparks move only through `creditSparks` (db/sparks.ts).
 * - Seams to other areas are `context.hooks` (see ServiceHooks in context.ts), set inside `register`.
 * - Optional `seedDemo(context, ids)` adds demo history; `ids` maps "ada", "ben", "cleo", "dani" to ids.
 * Then add the module to this list. Core and sparks come first: everything references their tables.
 */
export const serviceModules: readonly ServiceModule[] = [
  coreModule,
  sparksModule,
  authModule,
  meModule,
  accountModule,
  profileModule,
  peopleModule,
  friendsModule,
  blocksModule,
  walletModule,
  stickersModule,
  giftsModule,
  ledgerModule,
  chatModule,
  storiesModule,
  postsModule,
  rankingsModule,
  callsModule,
  groupsModule,
  pushModule,
  liveModule,
  // Last: its triggers watch the other modules' tables.
  changesModule,
];
