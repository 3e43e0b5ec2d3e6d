import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/use-theme';

export type GroupProps = {
  rows?: ReactNode[];
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A card of rows with hairlines between neighbours; absent rows are dropped, and no rows draw nothing. */
export function Group({ rows, children, style }: GroupProps) {
  const { s } = useTheme();
  const present = Children.toArray([rows, children]);
  if (present.length === 0) return null;
  return (
    <View style={[s.group, style]}>
      {present.map((row, index) => (
        <Fragment key={isValidElement(row) && row.key != null ? row.key : index}>
          {index > 0 ? <View style={s.groupDivider} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}
