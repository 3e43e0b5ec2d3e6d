/** What the user changed in the edit section; a member is present only once it was changed. */
export type PendingChanges = { name?: string; photo?: string };

export function withName(pending: PendingChanges, name: string): PendingChanges {
  return { ...pending, name };
}

/** A data URL of the new picture, or '' to remove the picture. */
export function withPhoto(pending: PendingChanges, photo: string): PendingChanges {
  return { ...pending, photo };
}

export function hasChanges(pending: PendingChanges | null): pending is PendingChanges {
  return pending !== null && (pending.name !== undefined || pending.photo !== undefined);
}

/** The name shown in the field and checked on save: the pending one, else the group's. */
export function resultingName(pending: PendingChanges, groupName: string): string {
  return pending.name ?? groupName;
}

export function canSave(pending: PendingChanges | null, groupName: string, working: boolean): boolean {
  return !working && hasChanges(pending) && resultingName(pending, groupName).trim().length >= 3;
}

/** "Remove picture" shows for a chosen new picture, or, with none chosen, while the group has one. */
export function showsRemovePicture(pending: PendingChanges, avatarVersion: unknown): boolean {
  if (pending.photo !== undefined) return pending.photo !== '';
  return avatarVersion !== undefined && avatarVersion !== null && avatarVersion !== '';
}

/** The body of the save: only the changed members. */
export function detailsBody(pending: PendingChanges): PendingChanges {
  const body: PendingChanges = {};
  if (pending.name !== undefined) body.name = pending.name;
  if (pending.photo !== undefined) body.photo = pending.photo;
  return body;
}
