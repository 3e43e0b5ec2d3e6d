import type { ServiceModule } from '../context';
import { walletFigures } from '../db/sparks';
import { giftTerms } from './me';

/** GET /wallet: the figures the live refresh shows. */
export const walletModule: ServiceModule = {
  name: 'wallet',
  migrate: () => {},
  register: (app, context) => {
    app.get('/wallet', async (request) => {
      const userId = context.requireUser(request);
      const giftSplit = context.hooks.giftSplit?.() ?? giftTerms(context, userId).giftSplit;
      return { ...walletFigures(context.db, userId), giftSplit };
    });
  },
};
