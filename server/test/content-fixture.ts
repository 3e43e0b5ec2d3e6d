import { serviceFixture } from './service-fixture';

export type { Person } from './service-fixture';
/** What the content tests compare whole: the status and the parsed body. */
export type Answer = { status: number; body: any };

/** The service base for the content tests (chats, posts, stories, gifts, groups, calls). */
export async function contentFixture(start = Date.UTC(2026, 5, 15, 12)) {
  const base = await serviceFixture({ start });
  return {
    ...base,
    call: async (...request: Parameters<typeof base.call>): Promise<Answer> => {
      const { status, body } = await base.call(...request);
      return { status, body };
    },
  };
}

export type ContentFixture = Awaited<ReturnType<typeof contentFixture>>;

/** A tiny valid PNG-sized payload in Base64 of `bytes` bytes. */
export const media = (bytes = 12) => Buffer.alloc(bytes, 7).toString('base64');
