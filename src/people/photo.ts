const SHOWABLE = /^data:image\/(jpeg|png|webp);base64,/;

/** Only inline JPEG, PNG or WebP pictures are drawn; any other address falls back to initials. */
export function showablePhoto(photo: unknown): string | undefined {
  return typeof photo === 'string' && SHOWABLE.test(photo) ? photo : undefined;
}
