import type Database from 'better-sqlite3';

import {
  CAPTURE_TYPES,
  decodeMedia,
  FILE_LIMIT,
  FILE_TYPES,
  PHOTO_VIDEO_LIMIT,
  VOICE_LIMIT,
  VOICE_TYPES,
} from '../content/media';
import { insertMessage, messageById, pairKey } from '../content/messages';
import { readBody } from '../content/schema';
import { HttpError, type PushKind, type ServiceModule } from '../context';
import { canContact } from '../db/people';
import { sendDirectGift } from './gifts';
import { bodyHash } from './groups-messages';
import { stickerById } from './stickers';
import { insertStory } from './stories';

export const ONLY_FRIENDS = 'You can only send to friends.';
const CAPTURE_TYPE_SENTENCE = 'Choose a JPEG, PNG, WebP, MP4, MOV, or WebM file.';
const CAPTURE_SIZE_SENTENCE = 'Choose a photo or video up to 8 MB.';

const kindSchema = { kind: { type: 'string', max: 16 } } as const;
const recipient = { type: 'string', max: 64, message: 'Choose a friend to send this to.' } as const;
const captureMedia = {
  media: { type: 'string', message: 'Add the photo or video to send.' },
  mime: { type: 'string', max: 100, message: CAPTURE_TYPE_SENTENCE },
} as const;

const schemas = {
  text: {
    recipient,
    value: {
      type: 'string',
      max: 1000,
      nonBlank: true,
      message: 'Write a message of at most 1000 characters.',
    },
    replyTo: { type: 'string', max: 64, optional: true, message: 'The message you replied to is not valid.' },
  },
  sticker: { recipient, value: { type: 'string', max: 64, message: 'Choose one of the stickers.' } },
  voice: {
    recipient,
    media: { type: 'string', message: 'Record a voice note first.' },
    mime: { type: 'string', max: 100, message: 'Voice notes must be recorded audio.' },
    durationMs: {
      type: 'number',
      min: 1,
      max: 60000,
      message: 'Voice notes are between a moment and 60 seconds long.',
    },
  },
  file: {
    recipient,
    file: {
      type: 'object',
      message: 'Choose a file to send.',
      fields: {
        name: {
          type: 'string',
          max: 255,
          nonBlank: true,
          shownName: true,
          message: 'The file needs a name of at most 255 characters.',
        },
        mime: { type: 'string', max: 100, message: 'Choose a supported image, video, or audio file.' },
        media: { type: 'string', message: 'Choose a file to send.' },
      },
    },
  },
  snap: { recipient, ...captureMedia },
  story: captureMedia,
  gift: {
    recipient,
    value: { type: 'string', max: 64, message: 'Choose a gift to send.' },
    expectedPrice: { type: 'integer', min: 0, message: 'The gift’s price is missing. Reload and try again.' },
    expectedReceivingPercent: {
      type: 'number',
      min: 0,
      max: 100,
      optional: true,
      message: 'The gift’s terms are not valid. Reload and try again.',
    },
    operation: {
      type: 'string',
      min: 1,
      max: 100,
      optional: true,
      message: 'The gift’s operation key is not valid. Update the app and try again.',
    },
  },
} as const;

type Kind = keyof typeof schemas;
const KINDS = new Set(Object.keys(schemas));

function requireFriend(db: Database.Database, userId: string, otherId: string): void {
  if (!canContact(db, userId, otherId)) throw new HttpError(403, ONLY_FRIENDS);
}

/** POST /posts: one body, seven kinds; every kind but "story" goes to an accepted, unblocked friend. */
export function createPost(
  db: Database.Database,
  userId: string,
  input: unknown,
  now: number,
): { id: string; coins?: number; replayed?: true } {
  const { kind } = readBody(kindSchema, input, 'Choose what to send.');
  if (!KINDS.has(kind)) throw new HttpError(400, 'This kind of post is not known. Update the app.');
  const sentence = 'The post is not complete. Update the app and try again.';
  switch (kind as Kind) {
    case 'text': {
      const body = readBody(schemas.text, input, sentence);
      requireFriend(db, userId, body.recipient);
      if (body.replyTo !== undefined) {
        const target = messageById(db, body.replyTo);
        if (!target || target.pair !== pairKey(userId, body.recipient)) {
          throw new HttpError(400, 'The message you replied to is no longer available.');
        }
      }
      const id = insertMessage(db, {
        sender: userId,
        recipient: body.recipient,
        kind: 'text',
        value: body.value,
        created: now,
        replyTo: body.replyTo,
      });
      return { id };
    }
    case 'sticker': {
      const body = readBody(schemas.sticker, input, sentence);
      requireFriend(db, userId, body.recipient);
      const sticker = stickerById(db, body.value);
      if (!sticker) throw new HttpError(400, 'Choose one of the stickers.');
      // Stored as a text reading the label, so reply, delete and the pinned banner work on it.
      const id = insertMessage(db, {
        sender: userId,
        recipient: body.recipient,
        kind: 'text',
        value: sticker.label,
        created: now,
        sticker: sticker.id,
      });
      return { id };
    }
    case 'voice': {
      const body = readBody(schemas.voice, input, sentence);
      requireFriend(db, userId, body.recipient);
      if (!VOICE_TYPES.has(body.mime)) throw new HttpError(400, 'Voice notes must be recorded audio.');
      const media = decodeMedia(body.media, VOICE_LIMIT, 'Voice notes can be up to 2 MB.');
      const id = insertMessage(db, {
        sender: userId,
        recipient: body.recipient,
        kind: 'text',
        value: 'Voice note',
        created: now,
        mime: body.mime,
        durationMs: Math.max(1, Math.round(body.durationMs)),
        media,
      });
      return { id };
    }
    case 'file': {
      const body = readBody(schemas.file, input, sentence);
      requireFriend(db, userId, body.recipient);
      if (!FILE_TYPES.has(body.file.mime))
        throw new HttpError(400, 'Choose a supported image, video, or audio file.');
      const media = decodeMedia(body.file.media, FILE_LIMIT, 'Choose a file up to 8 MB.');
      const id = insertMessage(db, {
        sender: userId,
        recipient: body.recipient,
        kind: 'text',
        value: body.file.name,
        created: now,
        mime: body.file.mime,
        fileName: body.file.name,
        fileSize: media.length,
        media,
      });
      return { id };
    }
    case 'snap': {
      const body = readBody(schemas.snap, input, sentence);
      requireFriend(db, userId, body.recipient);
      if (!CAPTURE_TYPES.has(body.mime)) throw new HttpError(400, CAPTURE_TYPE_SENTENCE);
      const media = decodeMedia(body.media, PHOTO_VIDEO_LIMIT, CAPTURE_SIZE_SENTENCE);
      const id = insertMessage(db, {
        sender: userId,
        recipient: body.recipient,
        kind: 'snap',
        value: '',
        created: now,
        mime: body.mime,
        media,
      });
      return { id };
    }
    case 'story': {
      const body = readBody(schemas.story, input, sentence);
      if (!CAPTURE_TYPES.has(body.mime)) throw new HttpError(400, CAPTURE_TYPE_SENTENCE);
      const media = decodeMedia(body.media, PHOTO_VIDEO_LIMIT, CAPTURE_SIZE_SENTENCE);
      return { id: insertStory(db, { sender: userId, mime: body.mime, media, created: now }) };
    }
    case 'gift': {
      const body = readBody(schemas.gift, input, sentence);
      return sendDirectGift(db, {
        senderId: userId,
        recipientId: body.recipient,
        giftId: body.value,
        expectedPrice: body.expectedPrice,
        expectedReceivingPercent: body.expectedReceivingPercent,
        operation:
          body.operation === undefined
            ? undefined
            : { key: body.operation, bodyHash: bodyHash(input as Record<string, unknown>) },
        now,
        storeMessage: (id, gift) =>
          insertMessage(
            db,
            {
              sender: userId,
              recipient: body.recipient,
              kind: 'gift',
              value: gift.id,
              created: now,
              giftCoins: gift.price,
            },
            id,
          ),
      });
    }
  }
}

// Every direct post but a story reaches its recipient as a push; stickers, voice notes and files read as messages.
const PUSHED_KINDS: Record<string, PushKind | undefined> = {
  text: 'text',
  sticker: 'text',
  voice: 'text',
  file: 'text',
  snap: 'snap',
  gift: 'gift',
};

export const postsModule: ServiceModule = {
  name: 'posts',
  migrate: () => {},
  register(app, context) {
    app.post('/posts', async (request) => {
      const userId = context.requireUser(request);
      const { replayed, ...result } = createPost(context.db, userId, request.body, context.settings.now());
      const { kind, recipient } = request.body as { kind: string; recipient?: string };
      const pushed = PUSHED_KINDS[kind];
      // A replayed keyed gift was pushed when it was first sent.
      if (pushed && recipient && !replayed)
        context.hooks.notify?.({ kind: pushed, from: userId, to: [recipient], itemId: result.id });
      return result;
    });
  },
};

export default postsModule;
