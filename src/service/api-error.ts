/** A failed call: a message meant for the user, and the HTTP status when an answer arrived. */
export class ApiError extends Error {
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export const CONNECTION_FAILED = 'Could not connect to corvella. Check that its API is running.';

/** The message of any failure, for banners. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}

/** The HTTP status of a failure, when it carried one. */
export function statusOf(error: unknown): number | undefined {
  return error instanceof ApiError ? error.status : undefined;
}
