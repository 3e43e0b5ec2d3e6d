import { useEffect, useState } from 'react';

import { messageOf } from '../service/api-error';
import { rankingKey } from './ranking-rules';
import { loadRankings } from './service';
import type { RankingEntry, RankingPeriod, RankingType } from './types';

type Outcome = { key: string; entries: RankingEntry[] | null; error: string };

export type RankingsState = {
  type: RankingType;
  period: RankingPeriod;
  setType: (type: RankingType) => void;
  setPeriod: (period: RankingPeriod) => void;
  retry: () => void;
  /** The current key's outcome; null while its answer is outstanding. */
  outcome: { entries: RankingEntry[] | null; error: string } | null;
};

/**
 * One request per key (group, type, period, retry counter). An outcome is kept with its key and
 * shown only while that key is current, so a late answer for an earlier choice never shows.
 */
export function useRankings(token: string, groupId = ''): RankingsState {
  const [type, setType] = useState<RankingType>('gifter');
  const [period, setPeriod] = useState<RankingPeriod>('week');
  const [retries, setRetries] = useState(0);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const key = rankingKey(groupId, type, period, retries);

  useEffect(() => {
    let current = true;
    loadRankings(token, groupId, type, period).then(
      (entries) => {
        if (current) setOutcome({ key, entries, error: '' });
      },
      (error: unknown) => {
        if (current) setOutcome({ key, entries: null, error: messageOf(error) });
      },
    );
    return () => {
      current = false;
    };
    // The key holds group, type, period and the retry counter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token, key]);

  return {
    type,
    period,
    setType,
    setPeriod,
    retry: () => setRetries((count) => count + 1),
    outcome: outcome && outcome.key === key ? outcome : null,
  };
}
