import { HttpError, type ServiceModule } from '../context';
import { findUser, isBlockedEitherWay, personFields, photoOf, type UserRow } from '../db/people';
import { walletFigures } from '../db/sparks';

const UNKNOWN_PERSON = 'This account is no longer available.';

const searchQuery = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', maxLength: 100 } },
} as const;

/** Search by exact username, public profiles and profile photos; blocks hide people both ways. */
export const peopleModule: ServiceModule = {
  name: 'people',
  migrate: () => {},
  register: (app, context) => {
    const { db } = context;
    const visible = (userId: string, id: string): UserRow => {
      const person = findUser(db, id);
      if (!person || (person.id !== userId && isBlockedEitherWay(db, userId, person.id))) {
        throw new HttpError(404, UNKNOWN_PERSON);
      }
      return person;
    };

    app.get<{ Querystring: { name: string } }>(
      '/people/search',
      { schema: { querystring: searchQuery } },
      async (request) => {
        const userId = context.requireUser(request);
        const name = request.query.name.trim();
        if (name === '') return [];
        // Exact, case-insensitive (the column's NOCASE collation), bound as a parameter.
        const person = db.prepare('SELECT * FROM users WHERE name = ?').get(name) as UserRow | undefined;
        if (!person || person.id === userId || isBlockedEitherWay(db, userId, person.id)) return [];
        return [personFields(person)];
      },
    );

    app.get<{ Params: { id: string } }>('/people/:id', async (request) => {
      const userId = context.requireUser(request);
      const person = visible(userId, request.params.id);
      const own = person.id === userId;
      const profile: Record<string, unknown> = { ...personFields(person) };
      if (person.about_me) profile.aboutMe = person.about_me;
      if (person.gender && (own || person.show_gender === 1)) profile.gender = person.gender;
      if (person.birth_date && (own || person.show_birth_date === 1)) profile.birthDate = person.birth_date;
      const figures = walletFigures(db, person.id);
      profile.giftValueSent = figures.giftValueSent;
      profile.giftValueReceived = figures.giftValueReceived;
      return profile;
    });

    app.get<{ Params: { id: string } }>('/people/:id/avatar', async (request) => {
      const userId = context.requireUser(request);
      const person = visible(userId, request.params.id);
      const photo = photoOf(db, person.id);
      if (!photo) throw new HttpError(404, 'This person has no photo.');
      return { photo };
    });
  },
};
