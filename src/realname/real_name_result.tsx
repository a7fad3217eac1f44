import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../bloc';
import { pop, type Route } from '../navigation';
import { Colors, EasyLoading, Scaffold } from '../ui';
import { textOf, wholeNumber } from '../utils/reply';
import { RealNameCubit } from './cubit/real_name_cubit';

export const REAL_NAME_STATUS_TEXT: Record<number, string> = {
  0: '未实名，请先去实名',
  1: '已实名',
  2: '实名审核中',
  3: '实名失败',
};

function Row({ label, value }: { label: string; value: string }): React.JSX.Element {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

function RealUserView(): React.JSX.Element {
  const cubit = useBloc(RealNameCubit);
  const { userObj } = useBlocState(cubit);
  useBlocListener(cubit, (next) => {
    if (next.errorMsg !== '') EasyLoading.showToast(next.errorMsg);
  });
  const record = userObj ?? {};
  const status = wholeNumber(record.realNameStatus);
  const statusText = status === null ? '' : (REAL_NAME_STATUS_TEXT[status] ?? '');

  return (
    <Scaffold title="实名认证结果" onBack={() => pop('refresh')}>
      <ScrollView contentContainerStyle={styles.body}>
        <Row label="姓名:" value={textOf(record.realName)} />
        <Row label="身份证号:" value={textOf(record.cerNo)} />
        <Row label="备注:" value={textOf(record.description)} />
        <Row label="审核结果:" value={statusText} />
      </ScrollView>
    </Scaffold>
  );
}

/** What the service holds about the rider's verification and its review. */
export function RealUser(): React.JSX.Element {
  return (
    <BlocProvider
      type={RealNameCubit}
      create={() => {
        const cubit = new RealNameCubit();
        void cubit.getUserInfo();
        return cubit;
      }}
    >
      <RealUserView />
    </BlocProvider>
  );
}

RealUser.route = (): Route => ({ name: 'RealUser', build: () => <RealUser /> });

const styles = StyleSheet.create({
  body: { backgroundColor: Colors.surface, padding: 16, flexGrow: 1 },
  // Baseline: the bold label sits on the first line of a value that wraps.
  row: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 20 },
  label: { fontSize: 15, fontWeight: 'bold', color: Colors.text, marginRight: 8 },
  value: { flex: 1, fontSize: 15, color: Colors.text },
});
