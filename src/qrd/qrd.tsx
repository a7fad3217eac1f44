import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../bloc';
import { Config } from '../config';
import { push } from '../navigation';
import { Colors, EasyLoading, Scaffold } from '../ui';
import { QrdCubit } from './cubit/qrd_cubit';
import type { QrdState } from './cubit/qrd_state';
import { takeQrdCubit, takeWarmUp } from './prefetch';
import { qrSymbol } from './qr_symbol';
import { SCAN_PLACEHOLDER } from './qrd_images';

const STATUS_LINE: Record<number, string> = {
  0: '未实名，请先去实名',
  1: '乘车码每分钟自动更新，请勿泄露',
  2: '实名审核中',
  3: '实名失败',
  5: '账号删除中',
};

const DELETING = 5;

/** A balance in fen as yuan with two decimals ("1234" → "12.34"), "--" while it is blank. */
export function twoDecimalYuanOrDash(fen: string): string {
  const value = Number(fen);
  return fen.trim() !== '' && Number.isFinite(value) ? (value / 100).toFixed(2) : '--';
}

// The symbol fills 200 of the 220 points, with a quiet margin of 10 points on every side.
const CODE_SIZE = 220;
const CODE_MARGIN = 10;

/** The certificate exactly as issued; a text too long for any symbol leaves the box empty. */
const RideCode = React.memo(function RideCode({ text }: { text: string }) {
  const symbol = useMemo(() => qrSymbol(text), [text]);
  if (symbol === null) return null;
  const margin = (symbol.modules * CODE_MARGIN) / (CODE_SIZE - 2 * CODE_MARGIN);
  const side = symbol.modules + 2 * margin;
  return (
    <Svg width={CODE_SIZE} height={CODE_SIZE} viewBox={`${-margin} ${-margin} ${side} ${side}`}>
      <Path d={symbol.path} stroke="black" strokeWidth={1} fill="none" />
    </Svg>
  );
});

const WARM_UP_TEXT = 'W'.repeat(300);

/** One throw-away code, drawn out of sight in a task after the page's first one, then gone. */
function WarmUp(): React.JSX.Element | null {
  const [phase, setPhase] = useState<'wait' | 'draw' | 'done'>(() =>
    takeWarmUp() ? 'wait' : 'done',
  );
  useEffect(() => {
    if (phase === 'done') return;
    const timer = setTimeout(() => {
      // A few more runs of the encoder alone, so that the first real code meets it compiled.
      if (phase === 'draw') for (let i = 0; i < 3; i++) qrSymbol(WARM_UP_TEXT + i);
      setPhase(phase === 'wait' ? 'draw' : 'done');
    }, 0);
    return () => clearTimeout(timer);
  }, [phase]);
  if (phase !== 'draw') return null;
  return (
    <View style={styles.warmUp} aria-hidden pointerEvents="none">
      <RideCode text={WARM_UP_TEXT} />
    </View>
  );
}

// Redrawn only when its own label or action changes, not with every state of the page.
const ActionButton = React.memo(function ActionButton(props: {
  label: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
});

function QrdView(): React.JSX.Element {
  const cubit = useBloc(QrdCubit);
  const state: QrdState = useBlocState(cubit);

  // A message that stays in the state may have been published before the page listened.
  useBlocListener(
    cubit,
    (next) => {
      if (next.errorMsg !== '') EasyLoading.showToast(next.errorMsg);
    },
    { withCurrent: true },
  );

  // Renewal stops while the rider is elsewhere; only "refresh" starts the checks again.
  const open = useCallback(
    async (page: 'MyRecharge' | 'RealName' | 'RealUser') => {
      cubit.closeTimer();
      const result = await push(page);
      if (result === 'refresh') cubit.checkAgain();
    },
    [cubit],
  );
  const actions = useMemo(
    () => ({
      checkAgain: () => cubit.checkAgain(),
      refresh: () => void cubit.getCert(),
      topUp: () => void open('MyRecharge'),
      verify: () => void open('RealName'),
      showRealName: () => void open('RealUser'),
    }),
    [cubit, open],
  );

  // Until the account and the real-name status are known (asked, or lost on the way), the page
  // shows no balance, status or real-name action that could be wrong: only a way to ask again.
  const settled = state.settled;
  const deleting = settled && state.userInfoState === DELETING;
  const account = settled && !deleting;
  const verified = state.userState === 1;
  const statusLine = STATUS_LINE[state.userState];
  const showCode = settled && state.cerData !== '';

  return (
    <Scaffold title="乘车" showBack={false}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <Text style={styles.service}>客服电话 {Config.servicePhone}</Text>
          <View
            style={styles.codeBox}
            testID="qrd-code-box"
            accessibilityRole="image"
            accessibilityLabel={showCode ? '乘车码' : '暂无乘车码'}
          >
            {showCode ? (
              <RideCode text={state.cerData} />
            ) : (
              <Image source={SCAN_PLACEHOLDER} style={styles.placeholder} />
            )}
          </View>
          {account && (
            <Text style={styles.balanceLine}>
              <Text style={styles.balanceLabel}>余额:</Text>
              <Text style={styles.balanceValue}>￥{twoDecimalYuanOrDash(state.banlance)}</Text>
            </Text>
          )}
          {account && statusLine !== undefined && <Text style={styles.status}>{statusLine}</Text>}
          {deleting && <Text style={styles.deleting}>账号删除中，无法刷码乘车</Text>}
          {!settled && <ActionButton label="点击刷新" onPress={actions.checkAgain} />}
          {account && verified && <ActionButton label="点击刷新" onPress={actions.refresh} />}
          {account && verified && <ActionButton label="去充值" onPress={actions.topUp} />}
          {account && !verified && <ActionButton label="去实名" onPress={actions.verify} />}
          {account && state.userState !== 0 && (
            <ActionButton label="查看实名" onPress={actions.showRealName} />
          )}
          {/* Pointless once a real code is drawn. */}
          {!showCode && <WarmUp />}
        </View>
      </ScrollView>
    </Scaffold>
  );
}

/** Tab 1: the ride code the rider shows at the bus reader. */
export function Qrd(): React.JSX.Element {
  return (
    <BlocProvider type={QrdCubit} create={takeQrdCubit}>
      <QrdView />
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 15 },
  card: {
    backgroundColor: Colors.surface,
    borderRadius: 10,
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 12,
  },
  service: { fontSize: 14, color: Colors.text, textAlign: 'center', marginBottom: 30 },
  codeBox: {
    width: 240,
    height: 240,
    borderWidth: 1,
    borderColor: Colors.codeFrame,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  placeholder: { width: 200, height: 200 },
  warmUp: { position: 'absolute', left: 0, top: 0, opacity: 0 },
  balanceLine: { textAlign: 'center' },
  balanceLabel: { fontSize: 15, color: Colors.textStrong },
  balanceValue: { fontSize: 20, color: Colors.textStrong },
  status: { fontSize: 15, color: Colors.textSecondary, textAlign: 'center', marginTop: 8 },
  deleting: { fontSize: 15, color: 'red', textAlign: 'center' },
  button: {
    minWidth: 140,
    minHeight: 40,
    marginTop: 30,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: Colors.brand,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 15, color: Colors.brand, textAlign: 'center' },
});
