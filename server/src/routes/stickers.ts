import type Database from 'better-sqlite3';

import type { ServiceModule } from '../context';

export type Sticker = { id: string; label: string; icon: string; ink: string; paper: string };

const BUILT_IN: Sticker[] = [
  { id: 'high-five', label: 'High five', icon: 'hand-wave', ink: '#70261C', paper: '#FFC7AD' },
  { id: 'love', label: 'Love', icon: 'heart', ink: '#A42158', paper: '#FBD2E4' },
  { id: 'sparkle', label: 'Sparkle', icon: 'star-four-points', ink: '#755000', paper: '#FFDE82' },
  { id: 'celebrate', label: 'Celebrate', icon: 'party-popper', ink: '#5934A2', paper: '#E7DAFF' },
  { id: 'cool', label: 'Very cool', icon: 'emoticon-cool', ink: '#124B6F', paper: '#C3E9FF' },
  { id: 'fire', label: 'On fire', icon: 'fire', ink: '#A52D25', paper: '#FFD4A3' },
  { id: 'good-night', label: 'Good night', icon: 'weather-night', ink: '#3C4296', paper: '#DBDFFF' },
  { id: 'good-vibes', label: 'Good vibes', icon: 'flower', ink: '#216543', paper: '#C9F2D9' },
];

/** The stickers on offer, in display order. */
export function stickerList(db: Database.Database): Sticker[] {
  return db.prepare('SELECT id, label, icon, ink, paper FROM stickers ORDER BY position').all() as Sticker[];
}

export function stickerById(db: Database.Database, id: string): Sticker | undefined {
  return db.prepare('SELECT id, label, icon, ink, paper FROM stickers WHERE id = ?').get(id) as
    Sticker | undefined;
}

export const stickersModule: ServiceModule = {
  name: 'stickers',
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS stickers (
        id TEXT PRIMARY KEY,
        label TEXT NOT NULL,
        icon TEXT NOT NULL,
        ink TEXT NOT NULL,
        paper TEXT NOT NULL,
        position INTEGER NOT NULL
      );
    `);
    const insert = db.prepare(
      'INSERT OR IGNORE INTO stickers (id, label, icon, ink, paper, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    BUILT_IN.forEach((sticker, position) =>
      insert.run(sticker.id, sticker.label, sticker.icon, sticker.ink, sticker.paper, position),
    );
  },
  register(app, context) {
    app.get('/stickers', async (request) => {
      context.requireUser(request);
      return stickerList(context.db);
    });
  },
};

export default stickersModule;
