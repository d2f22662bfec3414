import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomNetworkImage } from '../../components/CustomNetworkImage';
import { Text } from '../../components/Text';
import type { InvitationRow } from '../../modules/Invitation/invitationModel';

/** One invited user in three equal columns: who and when, income, member type. */
export function InvitationList({ row }: { row: InvitationRow }): ReactNode {
  return (
    <View style={styles.row}>
      <View style={[styles.column, styles.person]}>
        <CustomNetworkImage url={row.headImage} width={30} height={30} radius={15} avatar />
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {row.name}
          </Text>
          <Text style={styles.date}>{row.date}</Text>
        </View>
      </View>
      <Text style={[styles.column, styles.cell]}>{row.totalProfit}</Text>
      <Text style={[styles.column, styles.cell]} numberOfLines={1}>
        {row.userTypeName}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E6EB',
  },
  column: { flex: 1 },
  person: { flexDirection: 'row', alignItems: 'center' },
  names: { marginLeft: 6, flexShrink: 1 },
  name: { fontSize: 13, color: '#222' },
  // The theme's inactive grey is too pale for text on white: a darker grey of the same hue.
  date: { marginTop: 2, fontSize: 11, color: '#6B7280' },
  cell: { textAlign: 'center', fontSize: 14, color: '#333' },
});
