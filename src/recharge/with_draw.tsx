import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { BlocProvider, useBloc } from '../bloc';
import { pop, push, type Route } from '../navigation';
import { Scaffold } from '../ui/scaffold';
import { Colors } from '../ui/theme';
import { RechargeCubit } from './cubit/recharge_cubit';

export interface WithDrawOptions {
  /** "1" with a kind other than "1": refund of a balance older than half a year. */
  outdate?: string;
}

export interface WithDrawProps extends WithDrawOptions {
  /** Yuan with two decimals, as written by the opener; submitted unchanged. */
  amount: string;
  /** "1" withdrawal; anything else a refund. */
  kind: string;
}

function Row(props: { label: string; children: React.ReactNode; wide?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{props.label}</Text>
      {/* A wide field moves below its label on a narrow screen rather than cut its hint. */}
      <View style={[styles.rowBody, props.wide && styles.wideBody]}>{props.children}</View>
    </View>
  );
}

function WithDrawForm({ amount, kind, outdate }: WithDrawProps): React.JSX.Element {
  const cubit = useBloc(RechargeCubit);
  const withdrawal = kind === '1';
  const submit = () => {
    if (withdrawal) void cubit.drawSubmit(amount);
    else if (outdate === '1') void cubit.drawOutDateSubmit(amount);
    else void cubit.refundSubmit(amount);
  };
  return (
    <Scaffold title={withdrawal ? '提现申请' : '退款申请'} onBack={() => pop('refresh')}>
      <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
        <Row label={withdrawal ? '提现金额' : '退款金额'}>
          {/* Not editable: every application carries the amount the opener passed. */}
          <TextInput
            accessibilityLabel={withdrawal ? '提现金额' : '退款金额'}
            style={[styles.input, styles.disabled]}
            value={amount}
            editable={false}
            aria-disabled
            placeholder="请输入金额"
            keyboardType="decimal-pad"
            onChangeText={(text) => cubit.moneyChanged(text)}
          />
        </Row>
        {!withdrawal && (
          <>
            <Row label="真实姓名">
              <TextInput
                accessibilityLabel="真实姓名"
                style={styles.input}
                placeholder="请输入姓名"
                keyboardType="default"
                onChangeText={(text) => cubit.realNameChanged(text)}
              />
            </Row>
            <Row label="退款渠道">
              <Pressable
                accessibilityRole="radio"
                accessibilityLabel="支付宝"
                aria-checked
                style={styles.channel}
                onPress={() => cubit.refundChannel()}
              >
                <Image source={require('../../image/alipay.png')} style={styles.icon16} />
                <Text style={styles.channelText}>支付宝</Text>
                <Image source={require('../../image/radio_selected.png')} style={styles.icon16} />
              </Pressable>
            </Row>
            <Row label="退款账户" wide>
              <TextInput
                accessibilityLabel="退款账户"
                style={styles.input}
                placeholder="请输入支付宝账户的邮箱地址或者手机号"
                keyboardType="default"
                onChangeText={(text) => cubit.accountChanged(text)}
              />
            </Row>
          </>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="提交"
          style={styles.submit}
          onPress={submit}
        >
          <Text style={styles.submitText}>提交</Text>
        </Pressable>
      </ScrollView>
    </Scaffold>
  );
}

/** The application form: withdrawal, ticket refund or old-balance refund. */
export function WithDraw(props: WithDrawProps): React.JSX.Element {
  return (
    <BlocProvider type={RechargeCubit} create={() => new RechargeCubit(openWithDraw)}>
      <WithDrawForm {...props} />
    </BlocProvider>
  );
}

WithDraw.route = (amount: string, kind: string, options: WithDrawOptions = {}): Route => ({
  name: 'WithDraw',
  build: () => <WithDraw amount={amount} kind={kind} outdate={options.outdate} />,
});

/** Opens the form; resolves with what it closes with ("refresh" after an accepted application). */
export function openWithDraw(
  amount: string,
  kind: string,
  options: WithDrawOptions = {},
): Promise<unknown> {
  return push('WithDraw', { amount, kind, ...options });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.surface },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  label: { fontSize: 15, color: Colors.text, marginRight: 12, minWidth: 72 },
  rowBody: { flex: 1, minWidth: 160, alignItems: 'flex-end' },
  wideBody: { minWidth: 272 },
  input: { alignSelf: 'stretch', fontSize: 15, color: Colors.text, paddingVertical: 6 },
  disabled: { color: Colors.textSecondary },
  channel: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  channelText: { fontSize: 15, color: Colors.text, marginHorizontal: 6 },
  icon16: { width: 16, height: 16 },
  submit: {
    margin: 24,
    paddingVertical: 12,
    borderRadius: 5,
    alignItems: 'center',
    backgroundColor: Colors.brand,
  },
  submitText: { color: Colors.onColor, fontSize: 16 },
});
