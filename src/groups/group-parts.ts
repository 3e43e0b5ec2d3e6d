import { lazyPart } from '../ui';

/** The groups panel's screens, fetched on the web (one chunk for both) when the panel first shows. */
export const GroupChatsPart = lazyPart(() => import('./group-screens').then((module) => module.GroupChats), {
  label: 'groups',
});

export const GroupListPart = lazyPart(() => import('./group-screens').then((module) => module.GroupList), {
  label: 'groups',
});
