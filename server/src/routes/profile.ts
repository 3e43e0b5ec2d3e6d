import { HttpError, type ServiceModule } from '../context';
import { findUser, photoOf, type UserRow } from '../db/people';
import { UNSAFE_NAME, unsafeInName } from '../http/text';

export const GENDERS = ['Male', 'Female', 'Prefer not to say', 'Man', 'Woman'];
const PHOTO = /^data:image\/(jpeg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/;
const MAX_PHOTO_BASE64 = 899900;

/** A real calendar date "YYYY-MM-DD" from 1900 up to today. */
export function isBirthDate(text: string, now: number): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && year >= 1900 && date.getTime() <= now;
}

function profileRecord(user: UserRow, photo: string) {
  const record: Record<string, unknown> = {
    id: user.id,
    name: user.name,
    displayName: user.display_name,
    aboutMe: user.about_me,
    birthDate: user.birth_date,
    gender: user.gender,
    photo,
  };
  if (user.avatar_version > 0) record.avatarVersion = user.avatar_version;
  return record;
}

function privacyRecord(user: UserRow) {
  return {
    showBirthDate: user.show_birth_date === 1,
    showGender: user.show_gender === 1,
    allowMediaDownloads: user.allow_media_downloads === 1,
  };
}

// Only the editable members are read; whatever else the client sends back (id, avatarVersion, …) is ignored.
const profileBody = {
  type: 'object',
  required: ['name'],
  properties: {
    name: { type: 'string', maxLength: 100 },
    displayName: { type: 'string', maxLength: 1000 },
    aboutMe: { type: 'string', maxLength: 10000 },
    birthDate: { type: 'string', maxLength: 100 },
    gender: { type: 'string', maxLength: 100 },
    photo: { type: 'string' },
  },
} as const;
type ProfileBody = {
  name: string;
  displayName?: string;
  aboutMe?: string;
  birthDate?: string;
  gender?: string;
  photo?: string;
};

const privacyBody = {
  type: 'object',
  required: ['showBirthDate', 'showGender'],
  properties: {
    showBirthDate: { type: 'boolean' },
    showGender: { type: 'boolean' },
    allowMediaDownloads: { type: 'boolean' },
  },
} as const;
type PrivacyBody = { showBirthDate: boolean; showGender: boolean; allowMediaDownloads?: boolean };

export const profileModule: ServiceModule = {
  name: 'profile',
  migrate: () => {},
  register: (app, context) => {
    const { db, settings } = context;
    const requireRow = (userId: string) => {
      const user = findUser(db, userId);
      if (!user) throw new HttpError(401, 'Your session has ended. Sign in again.');
      return user;
    };

    app.get('/profile', async (request) => {
      const userId = context.requireUser(request);
      return profileRecord(requireRow(userId), photoOf(db, userId));
    });

    app.post<{ Body: ProfileBody }>('/profile', { schema: { body: profileBody } }, async (request) => {
      const userId = context.requireUser(request);
      const user = requireRow(userId);
      const body = request.body;
      const name = body.name.trim();
      if (!/^[A-Za-z0-9]{3,20}$/.test(name))
        throw new HttpError(400, 'Use 3–20 letters and numbers for your username.');
      const displayName = (body.displayName ?? user.display_name).trim();
      if (displayName.length > 60) throw new HttpError(400, 'Keep your display name to 60 characters.');
      if (unsafeInName(displayName)) throw new HttpError(400, UNSAFE_NAME);
      const aboutMe = (body.aboutMe ?? user.about_me).trim();
      if (aboutMe.length > 250) throw new HttpError(400, 'Keep your description to 250 characters.');
      const birthDate = (body.birthDate ?? user.birth_date).trim();
      if (birthDate !== '' && !isBirthDate(birthDate, settings.now())) {
        throw new HttpError(400, 'Enter your date of birth as YYYY-MM-DD, for example 1995-04-23.');
      }
      const gender = body.gender ?? user.gender;
      if (gender !== '' && !GENDERS.includes(gender)) {
        throw new HttpError(400, 'Choose Male, Female or Prefer not to say as your gender.');
      }
      const oldPhoto = photoOf(db, userId);
      const photo = body.photo ?? oldPhoto;
      if (photo !== '' && photo !== oldPhoto) {
        const match = PHOTO.exec(photo);
        if (!match) throw new HttpError(400, 'Choose a JPEG, PNG or WebP picture for your photo.');
        if (match[2].length >= MAX_PHOTO_BASE64)
          throw new HttpError(400, 'This photo is too large. Choose a smaller one.');
      }

      db.transaction(() => {
        const taken = db.prepare('SELECT 1 FROM users WHERE name = ? AND id != ?').get(name, userId);
        if (taken) throw new HttpError(409, 'This username is taken. Choose another one.');
        let avatarVersion = user.avatar_version;
        if (photo !== oldPhoto) {
          if (photo === '') {
            db.prepare('DELETE FROM user_photos WHERE user_id = ?').run(userId);
            // Negative: "no photo", while remembering the last version for the next photo.
            avatarVersion = -Math.abs(user.avatar_version);
          } else {
            db.prepare(
              'INSERT INTO user_photos (user_id, photo) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET photo = excluded.photo',
            ).run(userId, photo);
            // Rises past every earlier version, also across a removal, so no cached picture is reused.
            avatarVersion = Math.max(settings.now(), Math.abs(user.avatar_version) + 1);
          }
        }
        db.prepare(
          `UPDATE users SET name = ?, display_name = ?, about_me = ?, birth_date = ?, gender = ?, avatar_version = ?
           WHERE id = ?`,
        ).run(name, displayName, aboutMe, birthDate, gender, avatarVersion, userId);
      })();
      return profileRecord(requireRow(userId), photoOf(db, userId));
    });

    app.get('/profile/privacy', async (request) => privacyRecord(requireRow(context.requireUser(request))));

    app.post<{ Body: PrivacyBody }>(
      '/profile/privacy',
      { schema: { body: privacyBody } },
      async (request) => {
        const userId = context.requireUser(request);
        const user = requireRow(userId);
        const body = request.body;
        const allow = body.allowMediaDownloads ?? user.allow_media_downloads === 1;
        db.prepare(
          'UPDATE users SET show_birth_date = ?, show_gender = ?, allow_media_downloads = ? WHERE id = ?',
        ).run(body.showBirthDate ? 1 : 0, body.showGender ? 1 : 0, allow ? 1 : 0, userId);
        return privacyRecord(requireRow(userId));
      },
    );
  },
};
