import { personLabel } from '../people';
import type { AppPictureName } from '../ui/pictures';
import { formatSparks } from '../ui/format/numbers';
import type { RankingEntry, RankingPeriod, RankingType } from './types';

export const RANKING_TYPES: readonly (readonly [RankingType, string])[] = [
  ['gifter', 'Gifters'],
  ['receiver', 'Receivers'],
];

export const RANKING_PERIODS: readonly (readonly [RankingPeriod, string])[] = [
  ['week', '7 Days'],
  ['month', 'Current Month'],
  ['overall', 'Overall'],
];

/** What one request of the screen belongs to; an outcome shows only under its own key. */
export function rankingKey(groupId: string, type: RankingType, period: RankingPeriod, retry: number): string {
  return [groupId, type, period, retry].join(':');
}

/** The main tab's path, or a group's with its id percent-encoded. */
export function rankingPath(groupId: string, type: RankingType, period: RankingPeriod): string {
  const query = `type=${type}&period=${period}`;
  return groupId ? `/groups/${encodeURIComponent(groupId)}/rankings?${query}` : `/rankings?${query}`;
}

/** The ring colours are the places' own, the same in every scheme. */
export type PlaceMark = {
  picture: AppPictureName;
  ring: string;
  surface: 'goldSurface' | 'infoSurface' | 'primarySurface';
};

const MARKS: Readonly<Record<number, PlaceMark>> = {
  1: { picture: 'sparks-position-1', ring: '#DBA541', surface: 'goldSurface' },
  2: { picture: 'sparks-position-2', ring: '#879BC6', surface: 'infoSurface' },
  3: { picture: 'sparks-position-3', ring: '#BE7959', surface: 'primarySurface' },
};

export function placeMark(place: number): PlaceMark | null {
  return MARKS[place] ?? null;
}

/** The "@name" line under the label, only where the label is a display name. */
export function handleLine(entry: RankingEntry): string | null {
  if (!entry.name) return null;
  const handle = `@${entry.name}`;
  return personLabel(entry) === handle ? null : handle;
}

export function rankingRowLabel(entry: RankingEntry, place: number, locale?: string): string {
  return `Rank ${place}, ${personLabel(entry)}, ${formatSparks(entry.coins, locale)}`;
}
