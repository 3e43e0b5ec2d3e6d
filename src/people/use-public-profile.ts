import { useEffect, useState } from 'react';

import { messageOf } from '../service/api-error';
import { fetchProfile, type PublicProfile } from './service';

type Outcome = { id: string; profile?: PublicProfile; error?: string };

/** GET `/people/<id>`; an answer is shown only while the sheet still shows that id. */
export function usePublicProfile(
  token: string,
  id: string,
  load: (token: string, id: string) => Promise<PublicProfile> = fetchProfile,
): { profile?: PublicProfile; error?: string } {
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  useEffect(() => {
    let current = true;
    load(token, id).then(
      (profile) => {
        if (current) setOutcome({ id, profile });
      },
      (error) => {
        if (current) setOutcome({ id, error: messageOf(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [token, id, load]);
  return outcome?.id === id ? outcome : {};
}
