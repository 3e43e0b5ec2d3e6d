import type { ServiceModule } from '../context';
import { changeTag } from '../db/changes';
import { walletFigures } from '../db/sparks';
import { sendTagged } from '../http/etag';
import { giftTerms } from './me';

/** GET /wallet: the figures the live refresh shows. */
export const walletModule: ServiceModule = {
  name: 'wallet',
  migrate: () => {},
  register: (app, context) => {
    app.get('/wallet', async (request, reply) => {
      const userId = context.requireUser(request);
      return sendTagged(request, reply, changeTag(context.db, 'wallet', userId), () => {
        const giftSplit = context.hooks.giftSplit?.() ?? giftTerms(context, userId).giftSplit;
        return { ...walletFigures(context.db, userId), giftSplit };
      });
    });
  },
};
