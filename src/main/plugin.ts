import type { ComponentType, ReactNode } from 'react';

import type { FriendRecord } from '../service/records';
import type { GlyphName, ThemeColors, Tone } from '../ui';
import type { ChatsPanel } from './params';
import type { MainState } from './state';
import type { TabKey, ViewKey } from './views';

export type TokenProps = { token: string };

/** The top bar above a view: the camera's, a section's (title and buttons), a settings page's (back and title). */
export type BarForm = 'camera' | 'section' | 'settings';

/** One of the main screen's views. */
export type ViewEntry = {
  key: ViewKey;
  /** The top bar's title ('' where the bar shows none). */
  title: string;
  bar: BarForm;
  /** The bottom-navigation tab selected while the view shows. */
  tab: TabKey;
  /** 'own': the screen scrolls by itself (long lists); 'page': it sits in the one scrolling page. */
  scroll: 'own' | 'page';
  Screen: ComponentType<TokenProps>;
  /** The buttons a section bar shows right of its title; they read the store themselves. */
  Actions?: ComponentType;
  /**
   * Set on the entry that replaces the view `key` while the chats panel is this one (the groups
   * panel of "friends"); it draws its own header below the Friends/Groups switch.
   */
  panel?: ChatsPanel;
  /**
   * In a wide window the chats view stands in two panes: this list on the left, and on the right
   * what is opened from it (`Screen`, in a sub-view of the panel). Without it the list is `Screen`.
   */
  ListPane?: ComponentType<TokenProps>;
  /** The view's row in the profile view's "Settings" section, in `rank` order; none without it. */
  settingsRow?: SettingsRow;
};

export type SettingsRow = {
  rank: number;
  icon: GlyphName;
  tone: (colors: ThemeColors) => Tone;
  label: string;
  detail: string;
};

/** One sheet of the sheet layer. */
export type SheetEntry = {
  key: string;
  /** Place in the title order: when several sheet states are set, the lowest order shows. */
  order: number;
  isOpen(state: MainState): boolean;
  /** The sheet's title, read only while it is the sheet shown. */
  title(state: MainState): string;
  Body: ComponentType<TokenProps>;
  /** The state fields that closing the sheet returns to their start value. */
  clears: readonly (keyof MainState)[];
  /** The body scrolls its own list inside the sheet's bounded height; otherwise the sheet wraps it in a scroller. */
  scrollsItself?: boolean;
};

/**
 * Something drawn beside the view rather than inside it. Each layer reads the store and draws
 * nothing when it has nothing to show.
 * - 'chats-switch': above the chats view's content.
 * - 'banner': under the top bar, above the error banner (the update banner).
 * - 'notice': under the error banner, over the content (the call notice).
 * - 'frame': inside the signed-in frame, over the content (the gift reveal).
 * - 'overlay': over everything, sheets included (the call surface, the media viewer, the file
 *   viewer); each draws itself only while it is the layer in front (`frontLayer`).
 * - 'signed-out': over the signed-out screen (the update banner); its token is ''.
 */
export type LayerEntry = {
  key: string;
  place: 'chats-switch' | 'banner' | 'notice' | 'frame' | 'overlay' | 'signed-out';
  Layer: ComponentType<TokenProps>;
};

/** A hook that owns one loop for the life of the main screen; it receives the token (null while signed out). */
export type LoopEntry = {
  key: string;
  useLoop: (token: string | null) => void;
};

/**
 * The pieces of the main screen's own frame that a subsystem draws; the frame leaves a piece out
 * while no plug-in gives it. Each is given by one plug-in at most.
 */
export type FrameParts = {
  /** The screen shown while signed out. */
  SignedOut: ComponentType;
  /** Wraps the signed-in frame, for what its screens share (the avatar photo cache). */
  Around: ComponentType<{ token: string; children: ReactNode }>;
  /** A person's picture in the open chat's top bar. */
  PersonAvatar: ComponentType<{ person: FriendRecord; size: number }>;
  /** The call buttons of the open chat's top bar. */
  ChatCallButtons: ComponentType<{ friend: FriendRecord }>;
  /** The open chat's thread, in the content slot. */
  ChatThread: ComponentType<{ token: string; friend: FriendRecord }>;
};

/** What a subsystem plugs into the main screen, exported from its index.ts. */
export type Plugin = {
  name: string;
  views?: readonly ViewEntry[];
  sheets?: readonly SheetEntry[];
  layers?: readonly LayerEntry[];
  loops?: readonly LoopEntry[];
  parts?: Partial<FrameParts>;
  /** Runs once at start, before the stored session is tried (leftover files of a crash or a kill). */
  cleanUp?: () => Promise<void> | void;
};
