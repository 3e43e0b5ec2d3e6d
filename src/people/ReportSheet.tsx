import { View } from 'react-native';

import { useMain } from '../main/store';
import { Button, Field, useTheme } from '../ui';
import { submitReport } from './friend-actions';
import { setReportReason, useReportReason } from './report-reason';
import type { FriendRecord } from './types';

/** The report sheet's body; its title ("Report <label>") comes from the sheet layer. */
export function ReportSheet({ target }: { target: FriendRecord }) {
  const { s } = useTheme();
  const reason = useReportReason();
  const working = useMain((state) => state.working);
  return (
    <View style={s.page}>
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
