import React, { useEffect } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../bloc';
import { EasyLoading } from '../ui/easy_loading';
import { Colors } from '../ui/theme';
import { twoDecimalYuan } from './cubit/amount';
import { RechargeCubit } from './cubit/recharge_cubit';
import { openWithDraw } from './with_draw';

const AMOUNTS = ['5', '10', '20', '50', '100', '200'];

const radioSelected = require('../../image/radio_selected.png') as ImageSourcePropType;
const radioNormal = require('../../image/radio_normal.png') as ImageSourcePropType;

/** What the amount chips need of the tab. */
interface ChipContext {
  price: string;
  onSelect: (amount: string) => void;
}

/** One tappable chip per amount, in list order. */
function _listView(context: ChipContext, amounts: readonly string[]): React.JSX.Element[] {
  return amounts.map((amount) => {
    const selected = amount === context.price;
    return (
      <Pressable
        key={amount}
        accessibilityRole="button"
        accessibilityLabel={`${amount}元`}
        accessibilityState={{ selected }}
        onPress={() => context.onSelect(amount)}
        style={[styles.chip, selected ? styles.chipSelected : styles.chipNormal]}
      >
        <Text style={[styles.chipText, { color: selected ? Colors.onColor : Colors.wallet }]}>
          {amount}元
        </Text>
      </Pressable>
    );
  });
}

function PayRow(props: {
  icon: ImageSourcePropType;
  label: string;
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={props.label}
      aria-checked={props.selected}
      onPress={props.onPress}
      style={styles.payRow}
    >
      <Image source={props.icon} style={styles.payIcon} />
      <Text style={styles.payLabel}>{props.label}</Text>
      <Image source={props.selected ? radioSelected : radioNormal} style={styles.radio} />
    </Pressable>
  );
}

function EleCardView(): React.JSX.Element {
  const cubit = useBloc(RechargeCubit);
  const state = useBlocState(cubit);

  useEffect(() => {
    void cubit.getCardNo();
    void cubit.getMyBanlance();
  }, [cubit]);

  useBlocListener(cubit, (next) => {
    if (next.errorMsg !== '') EasyLoading.showToast(next.errorMsg);
  });

  const refund = () => {
    void openWithDraw(twoDecimalYuan(state.ticketBanlance), '2').then((result) => {
      if (result === 'refresh') void cubit.getMyBanlance();
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <ImageBackground
        source={require('../../image/img_balance.png')}
        resizeMode="cover"
        style={styles.card}
        imageStyle={styles.cardImage}
      >
        <View style={styles.cardTop}>
          <Text style={styles.cardTitle}>电子市民卡</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="提现"
            hitSlop={8}
            onPress={() => void cubit.isOutDate()}
          >
            <Text style={styles.cardAction}>提现</Text>
          </Pressable>
        </View>
        <Text style={styles.cardNo} testID="card-no">
          {state.cardNo}
        </Text>
        <View style={styles.cardBalance}>
          <Text style={styles.cardBalanceLabel}>余额:</Text>
          <Text style={styles.cardBalanceValue} testID="card-balance">
            ￥{twoDecimalYuan(state.banlance)}
          </Text>
        </View>
      </ImageBackground>

      <View style={styles.ticketLine}>
        <Text style={styles.ticketText} testID="ticket-balance">
          电子票余额:￥{twoDecimalYuan(state.ticketBanlance)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="退款"
          hitSlop={8}
          onPress={refund}
        >
          <Text style={styles.ticketAction}>退款</Text>
        </Pressable>
      </View>

      <View style={styles.grid}>
        {_listView({ price: state.price, onSelect: (a) => cubit.changePrice(a) }, AMOUNTS)}
      </View>

      <View style={styles.payBlock} accessibilityRole="radiogroup" accessibilityLabel="支付方式">
        <Text style={styles.payHeader}>支付方式</Text>
        <PayRow
          icon={require('../../image/alipay.png')}
          label="支付宝支付"
          selected={state.payIndex !== '1'}
          onPress={() => cubit.changePay('2')}
        />
        <PayRow
          icon={require('../../image/ic_wechat.png')}
          label="微信支付"
          selected={state.payIndex !== '2'}
          onPress={() => cubit.changePay('1')}
        />
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="充值"
        style={styles.recharge}
        onPress={() => void cubit.getOrder()}
      >
        <Text style={styles.rechargeText}>充值</Text>
      </Pressable>
    </ScrollView>
  );
}

/** The electronic card tab: balances, amount grid, payment method and top-up. */
export function MyEleCard(): React.JSX.Element {
  return (
    <BlocProvider type={RechargeCubit} create={() => new RechargeCubit(openWithDraw)}>
      <EleCardView />
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  content: { padding: 15, paddingBottom: 32 },
  card: {
    width: '100%',
    minHeight: 160,
    padding: 16,
    justifyContent: 'space-between',
    borderRadius: 10,
    overflow: 'hidden',
  },
  cardImage: { borderRadius: 10 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardTitle: { color: Colors.onColor, fontSize: 16, fontWeight: '600', flexShrink: 1 },
  cardAction: { color: Colors.onColor, fontSize: 15, paddingHorizontal: 6, paddingVertical: 2 },
  cardNo: { color: Colors.onColor, fontSize: 22, letterSpacing: 1, marginVertical: 16 },
  cardBalance: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'baseline',
  },
  cardBalanceLabel: { color: Colors.onColor, fontSize: 14 },
  cardBalanceValue: { color: Colors.onColor, fontSize: 24, fontWeight: '600' },
  ticketLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: Colors.surface,
    borderRadius: 8,
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  ticketText: { fontSize: 15, color: Colors.text, flexShrink: 1 },
  ticketAction: { fontSize: 15, color: Colors.wallet, paddingHorizontal: 6 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 15,
    marginTop: 20,
  },
  chip: {
    width: 110,
    minHeight: 50,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.wallet,
  },
  chipSelected: { backgroundColor: Colors.wallet },
  chipNormal: { backgroundColor: Colors.surface },
  chipText: { fontSize: 16 },
  payBlock: { marginTop: 20, backgroundColor: Colors.surface, borderRadius: 8, overflow: 'hidden' },
  payHeader: {
    fontSize: 14,
    color: Colors.textSecondary,
    backgroundColor: Colors.background,
    paddingVertical: 8,
  },
  payRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  payIcon: { width: 28, height: 28 },
  payLabel: { flex: 1, fontSize: 15, color: Colors.text, marginLeft: 10 },
  radio: { width: 20, height: 20 },
  recharge: {
    marginTop: 28,
    paddingVertical: 13,
    borderRadius: 5,
    alignItems: 'center',
    backgroundColor: Colors.brand,
  },
  rechargeText: { color: Colors.onColor, fontSize: 17, fontWeight: 'bold' },
});
