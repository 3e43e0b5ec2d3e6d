export { plugin } from './plugin';
export { codeFromInput, groupPath } from './rules';
export type {
  GroupDetails,
  GroupInvitation,
  GroupMatch,
  GroupMember,
  GroupMessage,
  GroupRecord,
  GroupRole,
} from './types';
