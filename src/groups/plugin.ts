import type { Plugin } from '../main';
import { ChatTabs } from './ChatTabs';
import { GroupChats } from './GroupChats';
import { GroupList } from './GroupList';

/** The groups panel of the chats and the Friends/Groups switch above it. */
export const plugin: Plugin = {
  name: 'groups',
  views: [
    {
      key: 'friends',
      panel: 'groups',
      title: 'Chats',
      bar: 'section',
      tab: 'friends',
      scroll: 'own',
      Screen: GroupChats,
      ListPane: GroupList,
    },
  ],
  layers: [{ key: 'chats-switch', place: 'chats-switch', Layer: ChatTabs }],
};
