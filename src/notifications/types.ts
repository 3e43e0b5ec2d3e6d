export const NOTIFICATION_KINDS = ['text', 'snap', 'gift', 'group_text', 'group_gift'] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** One switch per kind; a kind the service left out counts as on. */
export type NotificationPrefs = Partial<Record<NotificationKind, boolean>>;

/** The preferences as the notifications view holds them. */
export type PrefsState = NotificationPrefs | 'failed' | null;

export const TAP_KINDS = ['gift', 'text', 'snap', 'reaction', 'group_text', 'group_gift'] as const;
export type TapKind = (typeof TAP_KINDS)[number];

export type Tap = { kind: TapKind; id: string };
