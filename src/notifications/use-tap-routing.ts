import { useEffect, useState } from 'react';

import { previewMedia, showViewOnce, type MediaPayload } from '../chat';
import { closeEverything, getMain, setErrorMessage, setMain, writeParams } from '../main';
import type { FriendRecord } from '../people';
import { push as systemPush } from '../platform/push';
import type { PushPlatform } from '../platform/push-types';
import { chatForTap, groupForTap, openSnap } from './service';
import { createTapRouter, type TapRouter, type TapTarget } from './tap-router';
import { clearPostNotificationTap, usePostNotificationTap } from './tap-store';

/**
 * Opens the chat (or group chat) a tap is about, from a clean screen: every sheet and overlay
 * closes, also while an action runs (which still ends as it would).
 */
export function routeToTap(target: TapTarget): void {
  closeEverything();
  const { friends } = getMain();
  let chat: FriendRecord | null = null;
  if (target.kind === 'direct') {
    const { id } = target.person;
    chat = friends.find((friend) => friend.id === id) ?? {
      ...(target.person as Partial<FriendRecord>),
      id,
      name: typeof target.person.name === 'string' ? target.person.name : '',
      accepted: true,
      outgoing: false,
    };
  }
  setMain({
    errorMessage: '',
    findOpen: false,
    profileSheetPerson: null,
    callDraft: null,
    openChat: chat,
    messages: [],
    composerText: '',
    replyTarget: null,
  });
  writeParams(
    target.kind === 'group'
      ? {
          view: 'friends',
          chatsPanel: 'groups',
          groupView: 'chat',
          groupId: target.groupId,
          groupCode: '',
          groupInvite: '',
        }
      : {
          view: 'friends',
          chatsPanel: 'friends',
          groupView: '',
          groupId: '',
          groupCode: '',
          groupInvite: '',
        },
  );
}

/** Routes the waiting tap whenever a token is held; a new tap or token starts over. */
export function useTapRouting(token: string | null, platform: PushPlatform = systemPush): void {
  const tap = usePostNotificationTap(platform);
  const [router] = useState<TapRouter>(() =>
    createTapRouter({
      chatForTap,
      groupForTap,
      openSnap,
      preview: (payload) => previewMedia(payload as MediaPayload),
      route: routeToTap,
      showSnap: (preview) => void showViewOnce(preview),
      showError: setErrorMessage,
      clearTap: () => clearPostNotificationTap(platform),
    }),
  );
  useEffect(() => {
    if (!token || !tap) return;
    void router.start(tap, token);
    return () => router.cancel();
  }, [router, token, tap]);
}
