import React, {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../bloc';
import { Config } from '../config';
import { RAISED_BUTTON_OVERHANG } from '../home/tab_metrics';
import { canPop, push, subscribeNavigation } from '../navigation';
import { announcePolitely } from '../platform/announce';
import { useBackHandler } from '../platform/back_handler';
import { subscribeForeground } from '../platform/foreground';
import { setWindowSecure } from '../platform/secure_window';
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
const CODE_SHOWN = '乘车码，每分钟自动更新';
// The window height below which three buttons in a column reach under the tab bar (360 × 640).
const COLUMN_MIN_HEIGHT = 720;
const NO_CODE = '暂无乘车码';

/** A balance in fen as yuan with two decimals ("1234" → "12.34"), "--" while it is blank. */
export function twoDecimalYuanOrDash(fen: string): string {
  const value = Number(fen);
  return fen.trim() !== '' && Number.isFinite(value) ? (value / 100).toFixed(2) : '--';
}

// The symbol is 200 points wide (a 220-point square with a 10-point margin). Its white square
// reaches at least four modules beyond it, taking the box's padding first: a reader needs that
// quiet zone, and a forced dark theme must not darken it.
const SYMBOL_SIZE = 200;
const BOX_SIZE = 240;
const BOX_BORDER = 1;
const QUIET_MODULES = 4;

/** The side of the white square around a symbol of `modules` drawn `symbolSize` wide. */
function quietSquare(modules: number, symbolSize: number, atLeast: number): number {
  return Math.max(atLeast, symbolSize + (2 * QUIET_MODULES * symbolSize) / modules);
}

/** The certificate exactly as issued, on its opaque white square; null for a text too long. */
const RideCode = React.memo(function RideCode(props: {
  text: string;
  /** The side of the symbol itself; else the white square's side, less the quiet zone. */
  symbolSize?: number;
  squareSize?: number;
}) {
  const symbol = useMemo(() => qrSymbol(props.text), [props.text]);
  if (symbol === null) return null;
  const n = symbol.modules;
  const symbolSize = props.symbolSize ?? ((props.squareSize ?? 0) * n) / (n + 2 * QUIET_MODULES);
  const square = props.squareSize ?? quietSquare(n, symbolSize, BOX_SIZE - 2 * BOX_BORDER);
  // The white is the symbol's own first shape: a forced dark theme in a browser darkens a
  // view's background, but not the fill of a shape drawn inside the code.
  const margin = ((square - symbolSize) / 2) * (n / symbolSize);
  const side = n + 2 * margin;
  return (
    <View style={[styles.quiet, { width: square, height: square }]} testID="qrd-quiet-zone">
      <Svg width={square} height={square} viewBox={`${-margin} ${-margin} ${side} ${side}`}>
        <Rect x={-margin} y={-margin} width={side} height={side} fill={Colors.codeQuiet} />
        <Path d={symbol.path} stroke="black" strokeWidth={1} fill="none" />
      </Svg>
    </View>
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
      <RideCode text={WARM_UP_TEXT} symbolSize={SYMBOL_SIZE} />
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
  const label = codeLabel(state);
  const [enlarged, setEnlarged] = useState(false);
  const compact = useWindowDimensions().height < COLUMN_MIN_HEIGHT;
  const large = enlarged && showCode;

  useAnnounceChanges(showCode, label);
  useSecureWhileShown(showCode);

  return (
    <Scaffold title="乘车" showBack={false}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <Text style={styles.service}>客服电话 {Config.servicePhone}</Text>
          <Pressable
            style={[styles.codeBox, showCode && styles.codeBoxDrawn]}
            testID="qrd-code-box"
            accessibilityRole={showCode ? 'button' : 'image'}
            accessibilityLabel={label}
            accessibilityHint={showCode ? '点按放大' : undefined}
            disabled={!showCode}
            onPress={() => setEnlarged(true)}
          >
            {showCode ? (
              <RideCode text={state.cerData} symbolSize={SYMBOL_SIZE} />
            ) : (
              <Image source={SCAN_PLACEHOLDER} style={styles.placeholder} />
            )}
          </Pressable>
          {account && (
            <Text style={styles.balanceLine}>
              <Text style={styles.balanceLabel}>余额:</Text>
              <Text style={styles.balanceValue}>￥{twoDecimalYuanOrDash(state.banlance)}</Text>
            </Text>
          )}
          {account && statusLine !== undefined && <Text style={styles.status}>{statusLine}</Text>}
          {deleting && <Text style={styles.deleting}>账号删除中，无法刷码乘车</Text>}
          <Actions compact={compact}>
            {!settled && <ActionButton label="点击刷新" onPress={actions.checkAgain} />}
            {account && verified && <ActionButton label="点击刷新" onPress={actions.refresh} />}
            {account && verified && <ActionButton label="去充值" onPress={actions.topUp} />}
            {account && !verified && <ActionButton label="去实名" onPress={actions.verify} />}
            {account && state.userState !== 0 && (
              <ActionButton label="查看实名" onPress={actions.showRealName} />
            )}
          </Actions>
          {/* Pointless once a real code is drawn. */}
          {!showCode && <WarmUp />}
        </View>
        {/* Room below the last button for the tab bar's raised button. */}
        <View style={styles.belowRaisedButton} />
      </ScrollView>
      {large && (
        <EnlargedCode text={state.cerData} label={label} onClose={() => setEnlarged(false)} />
      )}
    </Scaffold>
  );
}

/**
 * The action buttons, one beneath the other; on a screen too short for that column, the ones after
 * the first side by side, so that none lies beneath the tab bar or its raised button.
 */
function Actions(props: { compact: boolean; children: React.ReactNode }): React.JSX.Element {
  const buttons = React.Children.toArray(props.children);
  if (!props.compact || buttons.length < 3) return <>{buttons}</>;
  return (
    <>
      {buttons[0]}
      <View style={styles.actionRow}>{buttons.slice(1)}</View>
    </>
  );
}

/** What a screen reader says of the code box: the code while one is shown, else why not. */
export function codeLabel(state: QrdState): string {
  if (state.settled && state.cerData !== '') return CODE_SHOWN;
  // A verified rider's status line speaks of a code that is not there.
  if (!state.settled || state.userState === 1) return NO_CODE;
  if (state.userInfoState === DELETING) return STATUS_LINE[DELETING];
  return STATUS_LINE[state.userState] ?? NO_CODE;
}

/** Speaks only when a code appears or goes; a renewal replaces the code silently. */
function useAnnounceChanges(showCode: boolean, label: string): void {
  // A page opened on a code already issued (checks started ahead) says so too.
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current === showCode) return;
    shown.current = showCode;
    announcePolitely(label);
  }, [showCode, label]);
}

/** True while no page is pushed above the tab frame. */
function useOnTop(): boolean {
  return useSyncExternalStore(subscribeNavigation, () => !canPop());
}

/** The window is kept out of screenshots while the code is drawn and this page is on top. */
function useSecureWhileShown(showCode: boolean): void {
  const want = useOnTop() && showCode;
  useEffect(() => {
    if (!want) return;
    const secure = () => void setWindowSecure(true).catch(() => {});
    secure();
    // A window made anew while the app was away starts without the mark.
    const unsubscribe = subscribeForeground(secure);
    return () => {
      unsubscribe();
      void setWindowSecure(false).catch(() => {});
    };
  }, [want]);
}

/** The same code across the screen's width, less its quiet zone; a tap or back closes it. */
function EnlargedCode(props: {
  text: string;
  label: string;
  onClose: () => void;
}): React.JSX.Element {
  const { width } = useWindowDimensions();
  const { onClose } = props;
  useBackHandler(() => {
    onClose();
    return true;
  });
  return (
    <Pressable
      style={styles.enlarged}
      testID="qrd-code-large"
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityHint="点按关闭"
      onPress={onClose}
    >
      <RideCode text={props.text} squareSize={width} />
    </Pressable>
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
  // Grows only for a symbol so small that four modules outreach the box's padding.
  codeBox: {
    minWidth: BOX_SIZE,
    minHeight: BOX_SIZE,
    borderWidth: BOX_BORDER,
    borderColor: Colors.codeFrame,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  placeholder: { width: 200, height: 200 },
  codeBoxDrawn: { backgroundColor: Colors.codeQuiet },
  quiet: { backgroundColor: Colors.codeQuiet, alignItems: 'center', justifyContent: 'center' },
  enlarged: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.codeQuiet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  belowRaisedButton: { height: RAISED_BUTTON_OVERHANG },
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
  // Wraps back into a column when large text makes the two too wide for one row.
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 20 },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 15, color: Colors.brand, textAlign: 'center' },
});
