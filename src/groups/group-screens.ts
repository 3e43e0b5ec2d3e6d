// The groups panel's screens, one chunk on the web (see group-parts.ts).
export { GroupChats } from './GroupChats';
export { GroupList } from './GroupList';
