import { HttpError, type GiftTerms, type ServiceContext, type ServiceModule } from '../context';
import { endSessions } from '../auth/sessions';
import { findUser } from '../db/people';
import { walletFigures } from '../db/sparks';

const NO_GIFTS: GiftTerms = { gifts: [], giftHistory: [], giftSplit: { receivingPercent: 0 }, giftCursor: 0 };

export function giftTerms(context: ServiceContext, userId: string): GiftTerms {
  return context.hooks.giftTerms ? context.hooks.giftTerms(userId) : NO_GIFTS;
}

/** The signed-in user with balance and gift terms, and the deletion of the whole account. */
export const meModule: ServiceModule = {
  name: 'me',
  migrate: () => {},
  register: (app, context) => {
    const { db } = context;

    app.get('/me', async (request) => {
      const userId = context.requireUser(request);
      const user = findUser(db, userId);
      if (!user) throw new HttpError(401, 'Your session has ended. Sign in again.');
      const terms = giftTerms(context, userId);
      return {
        user: { id: user.id, name: user.name, displayName: user.display_name, ...walletFigures(db, userId) },
        gifts: terms.gifts,
        giftHistory: terms.giftHistory,
        giftSplit: terms.giftSplit,
        giftCursor: terms.giftCursor,
      };
    });

    // Everything that belongs to the account goes: the areas clean up first (hooks), then the users row
    // takes its rows along (ON DELETE CASCADE). Other people's ledger lines keep the id without a name.
    app.delete('/me', async (request) => {
      const userId = context.requireUser(request);
      db.transaction(() => {
        const sessions = db.prepare('SELECT id FROM sessions WHERE user_id = ?').all(userId) as {
          id: string;
        }[];
        endSessions(
          db,
          context.hooks,
          sessions.map((row) => row.id),
        );
        for (const hook of context.hooks.userDeleting) hook(userId);
        db.prepare('DELETE FROM users WHERE id = ?').run(userId);
      })();
      return { ok: true };
    });
  },
};
