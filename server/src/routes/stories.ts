import { randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';

import { gradientPng } from '../content/demo-media';
import { pathId, readBody } from '../content/schema';
import { HttpError, type ServiceModule } from '../context';
import { changeTag } from '../db/changes';
import { canContact, friendIdsOf, peopleById } from '../db/people';
import { statement } from '../db/statements';
import { sendTagged } from '../http/etag';

export const STORY_LIFETIME = 24 * 60 * 60 * 1000;
const STORY_GONE = 'This story is no longer available.';

type StoryRow = { id: string; sender: string; mime: string; created: number };

export function insertStory(
  db: Database.Database,
  story: { sender: string; mime: string; media: Buffer; created: number },
): string {
  const id = randomUUID();
  db.transaction(() => {
    db.prepare('INSERT INTO stories (id, sender, mime, created) VALUES (?, ?, ?, ?)').run(
      id,
      story.sender,
      story.mime,
      story.created,
    );
    db.prepare('INSERT INTO story_media (story_id, media) VALUES (?, ?)').run(id, story.media);
  })();
  return id;
}

export function storyExists(db: Database.Database, id: string): boolean {
  return db.prepare('SELECT 1 FROM stories WHERE id = ?').get(id) !== undefined;
}

/** A story the caller may see: their own or an accepted friend's, posted within the last 24 hours. */
function visibleStory(db: Database.Database, userId: string, id: string, now: number): StoryRow {
  const row = db.prepare('SELECT id, sender, mime, created FROM stories WHERE id = ?').get(id) as
    StoryRow | undefined;
  if (!row || row.created <= now - STORY_LIFETIME) throw new HttpError(404, STORY_GONE);
  if (row.sender !== userId && !canContact(db, userId, row.sender)) {
    throw new HttpError(403, 'Only friends of the poster can see this story.');
  }
  return row;
}

export function openStory(db: Database.Database, userId: string, id: string, now: number) {
  const row = visibleStory(db, userId, id, now);
  const media = db.prepare('SELECT media FROM story_media WHERE story_id = ?').get(id) as
    { media: Buffer } | undefined;
  if (!media) throw new HttpError(404, STORY_GONE);
  return { media: media.media.toString('base64'), mime: row.mime };
}

function likeCount(db: Database.Database, id: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM story_likes WHERE story_id = ?').get(id) as { n: number }).n;
}

/** The stories of the user and their friends from the last 24 hours, newest first. */
export function storyList(db: Database.Database, userId: string, now: number) {
  const senders = [userId, ...friendIdsOf(db, userId)];
  const rows = db
    .prepare(
      `SELECT s.id, s.sender, s.mime, s.created,
         (SELECT COUNT(*) FROM story_likes l WHERE l.story_id = s.id) AS likes,
         EXISTS (SELECT 1 FROM story_likes l WHERE l.story_id = s.id AND l.user_id = ?) AS liked,
         CASE WHEN s.sender = ?
           THEN (SELECT COUNT(*) FROM story_comments c WHERE c.story_id = s.id)
           ELSE (SELECT COUNT(*) FROM story_comments c WHERE c.story_id = s.id AND c.user_id = ?)
         END AS comments
       FROM stories s
       WHERE s.sender IN (SELECT value FROM json_each(?)) AND s.created > ?
       ORDER BY s.created DESC, s.id`,
    )
    .all(userId, userId, userId, JSON.stringify(senders), now - STORY_LIFETIME) as (StoryRow & {
    likes: number;
    liked: number;
    comments: number;
  })[];
  const people = peopleById(
    db,
    rows.map((row) => row.sender),
  );
  return rows.map((row) => {
    const person = people.get(row.sender);
    return {
      id: row.id,
      sender: row.sender,
      name: person?.name ?? '',
      displayName: person?.displayName ?? '',
      ...(person?.avatarVersion !== undefined ? { avatarVersion: person.avatarVersion } : {}),
      mime: row.mime,
      created: row.created,
      likes: row.likes,
      liked: row.liked === 1,
      comments: row.comments,
    };
  });
}

/** Comments are private between commenter and poster: the poster reads all, anyone else their own. */
function commentsFor(db: Database.Database, userId: string, story: StoryRow) {
  const rows = db
    .prepare(
      `SELECT id, user_id, text, created FROM story_comments
       WHERE story_id = ? AND (? = ? OR user_id = ?) ORDER BY created, rowid`,
    )
    .all(story.id, story.sender, userId, userId) as {
    id: string;
    user_id: string;
    text: string;
    created: number;
  }[];
  const people = peopleById(
    db,
    rows.map((row) => row.user_id),
  );
  return rows.map((row) => {
    const person = people.get(row.user_id);
    return {
      id: row.id,
      userId: row.user_id,
      mine: row.user_id === userId,
      text: row.text,
      created: row.created,
      name: person?.name ?? '',
      displayName: person?.displayName ?? '',
      ...(person?.avatarVersion !== undefined ? { avatarVersion: person.avatarVersion } : {}),
    };
  });
}

const likeSchema = { liked: { type: 'boolean' } } as const;
const commentSchema = {
  text: { type: 'string', max: 500, nonBlank: true, message: 'Write a comment of at most 500 characters.' },
} as const;

export const storiesModule: ServiceModule = {
  name: 'stories',
  seedDemo(context, ids) {
    const { db } = context;
    const now = context.settings.now();
    if (!ids.ben || !ids.cleo || !ids.ada) return;
    insertStory(db, {
      sender: ids.cleo,
      mime: 'image/png',
      media: gradientPng([94, 196, 255], [36, 84, 173]),
      created: now - 3 * 60 * 60 * 1000,
    });
    const sunset = insertStory(db, {
      sender: ids.ben,
      mime: 'image/png',
      media: gradientPng([255, 214, 102], [214, 93, 177]),
      created: now - 45 * 60 * 1000,
    });
    db.prepare('INSERT INTO story_likes (story_id, user_id, created) VALUES (?, ?, ?)').run(
      sunset,
      ids.cleo,
      now,
    );
    db.prepare(
      'INSERT INTO story_comments (id, story_id, user_id, text, created) VALUES (?, ?, ?, ?, ?)',
    ).run(randomUUID(), sunset, ids.cleo, 'What a sky!', now - 30 * 60 * 1000);
  },
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS stories (
        id TEXT PRIMARY KEY,
        sender TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        mime TEXT NOT NULL,
        created INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS stories_sender ON stories (sender, created);
      CREATE TABLE IF NOT EXISTS story_media (
        story_id TEXT PRIMARY KEY REFERENCES stories(id) ON DELETE CASCADE,
        media BLOB NOT NULL
      );
      CREATE TABLE IF NOT EXISTS story_likes (
        story_id TEXT NOT NULL REFERENCES stories(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created INTEGER NOT NULL,
        PRIMARY KEY (story_id, user_id)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS story_comments (
        id TEXT PRIMARY KEY,
        story_id TEXT NOT NULL REFERENCES stories(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        created INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS story_comments_story ON story_comments (story_id, user_id);
    `);
  },
  register(app, context) {
    const { db } = context;

    app.get('/stories', async (request, reply) => {
      const userId = context.requireUser(request);
      const now = context.settings.now();
      // Expiry writes nothing: the number of stories still inside their lifetime goes into the tag.
      const live = statement(
        db,
        `SELECT COUNT(*) AS n FROM stories WHERE created > ?
           AND sender IN (SELECT ? UNION ALL SELECT friend_id FROM friendships WHERE user_id = ?)`,
      ).get(now - STORY_LIFETIME, userId, userId) as { n: number };
      const tag = changeTag(db, 'stories', userId, userId, String(live.n));
      return sendTagged(request, reply, tag, () => storyList(db, userId, now));
    });

    app.post('/stories/:id/like', async (request) => {
      const userId = context.requireUser(request);
      const body = readBody(likeSchema, request.body, 'Say whether you like the story (true or false).');
      const story = visibleStory(db, userId, pathId(request.params), context.settings.now());
      if (story.sender === userId) throw new HttpError(400, 'You cannot like your own story.');
      if (body.liked) {
        db.prepare('INSERT OR IGNORE INTO story_likes (story_id, user_id, created) VALUES (?, ?, ?)').run(
          story.id,
          userId,
          context.settings.now(),
        );
      } else {
        db.prepare('DELETE FROM story_likes WHERE story_id = ? AND user_id = ?').run(story.id, userId);
      }
      return { id: story.id, liked: body.liked, likes: likeCount(db, story.id) };
    });

    app.get('/stories/:id/comments', async (request) => {
      const userId = context.requireUser(request);
      const story = visibleStory(db, userId, pathId(request.params), context.settings.now());
      return commentsFor(db, userId, story);
    });

    app.post('/stories/:id/comments', async (request) => {
      const userId = context.requireUser(request);
      const body = readBody(commentSchema, request.body, 'Write a comment first.');
      const story = visibleStory(db, userId, pathId(request.params), context.settings.now());
      db.prepare(
        'INSERT INTO story_comments (id, story_id, user_id, text, created) VALUES (?, ?, ?, ?, ?)',
      ).run(randomUUID(), story.id, userId, body.text, context.settings.now());
      return commentsFor(db, userId, story);
    });
  },
};

export default storiesModule;
