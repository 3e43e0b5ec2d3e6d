import { Text, View } from 'react-native';

import { Banner, Button } from '../ui';
import type { CallController } from './call-loop';
import { IN_ANOTHER_TAB } from './call-loop';
import { useCallStyles } from './call-styles';
import { callController, useCallState } from './use-calls';

export const STILL_IN_CALL = 'You are still in a call.';

/** The offer to go back into a call that nothing on this device carries any more. */
function RejoinNotice({ controller }: { controller: CallController }) {
  const st = useCallStyles();
  const working = useCallState((state) => state.working, controller);
  const error = useCallState((state) => state.error, controller);
  return (
    <View style={st.rejoin}>
      <Banner tone="info" text={STILL_IN_CALL} />
      {error ? (
        <Text style={st.alert} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <View style={st.rejoinButtons}>
        <Button
          label={working ? 'Joining…' : 'Rejoin call'}
          accessibilityLabel="Rejoin call"
          icon="phone"
          compact
          disabled={working}
          onPress={() => void controller.rejoin()}
        />
        <Button
          label="Leave call"
          icon="phone-hangup"
          compact
          destructive
          disabled={working}
          onPress={controller.leave}
        />
      </View>
    </View>
  );
}

/**
 * The calls' line on the main screen: the offer to rejoin, "In a call in another tab", or the
 * controller's notice ("Call ended") as a banner the user can dismiss.
 */
export function CallNotice({ controller = callController() }: { controller?: CallController }) {
  const notice = useCallState((state) => state.notice, controller);
  const offered = useCallState((state) => state.offered !== null, controller);
  const elsewhere = useCallState((state) => state.elsewhere, controller);
  if (offered) return <RejoinNotice controller={controller} />;
  if (elsewhere) return <Banner tone="info" text={IN_ANOTHER_TAB} />;
  if (!notice) return null;
  return <Banner tone="info" text={notice} onDismiss={controller.clearNotice} />;
}
