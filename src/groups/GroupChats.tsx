import { useMain } from '../main';
import { GroupCreate } from './GroupCreate';
import { GroupFind } from './GroupFind';
import { GroupList } from './GroupList';
import { GroupRoom } from './GroupRoom';

const ROOM_VIEWS = new Set(['chat', 'gift', 'info', 'rankings']);

/** The groups panel of the chats: the screen the route parameters name. */
export function GroupChats({ token }: { token: string }) {
  const route = useMain((state) => state.route);
  const { groupView, groupId, groupCode } = route;
  if (groupView === 'create') return <GroupCreate token={token} />;
  // Keyed, so another code starts a fresh find screen and another id a fresh room.
  if (groupView === 'find') return <GroupFind key={groupCode} token={token} initialSearch={groupCode} />;
  if (ROOM_VIEWS.has(groupView) && groupId) {
    return <GroupRoom key={groupId} token={token} groupId={groupId} view={groupView} />;
  }
  return <GroupList token={token} />;
}
