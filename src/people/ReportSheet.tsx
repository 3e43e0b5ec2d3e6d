import { View } from 'react-native';

import { useMain } from '../main';
import { Button, Field, useTheme } from '../ui';
import { submitReport } from './friend-actions';
import { setReportReason, useReportReason } from './report-reason';
import { peopleStyles } from './people-styles';
import type { FriendRecord } from './types';

/** The report sheet's body; its title ("Report <label>") comes from the sheet layer. */
export function ReportSheet({ target }: { target: FriendRecord }) {
  const theme = useTheme();
  const reason = useReportReason();
  const working = useMain((state) => state.working);
  return (
    <View style={peopleStyles(theme).stack}>
      <Field
        label="What happened?"
        placeholder="Describe the problem"
        hint="Reports are reviewed by the corvella team."
        multiline
        maxLength={500}
        value={reason}
        onChangeText={setReportReason}
      />
      <Button
        label="Submit report"
        icon="flag"
        disabled={working || reason.trim() === ''}
        onPress={() => void submitReport(target, reason)}
      />
    </View>
  );
}
