import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BlocProvider, useBloc, useBlocState } from '../bloc';
import { Config } from '../config';
import { push } from '../navigation';
import { launchUrl } from '../platform/url_launcher';
import { EasyLoading } from '../ui/easy_loading';
import { Scaffold } from '../ui/scaffold';
import { Colors } from '../ui/theme';
import { HomeCubit } from './cubit/home_cubit';
import { MyItem } from './my_item';

function createTopCubit(): HomeCubit {
  const cubit = new HomeCubit();
  void cubit.getUser();
  return cubit;
}

function createPageCubit(): HomeCubit {
  const cubit = new HomeCubit();
  void cubit.getStatus();
  return cubit;
}

function MyTopBody(): React.JSX.Element {
  const state = useBlocState(useBloc(HomeCubit));
  return (
    <View style={topStyles.band}>
      <View style={topStyles.logoBox}>
        <View style={topStyles.logoCircle}>
          <Image
            source={require('../../image/cy_logo.jpg')}
            style={topStyles.logo}
            resizeMode="contain"
            accessibilityLabel="澄屿行"
          />
        </View>
        <View style={topStyles.badge}>
          <Text style={topStyles.cardType}>{state.cardTypeName}</Text>
        </View>
      </View>
      <Text style={topStyles.phone}>{state.phone}</Text>
    </View>
  );
}

/** The header: logo, card type and phone number, from its own holder. */
export function MyTop(): React.JSX.Element {
  return (
    <BlocProvider type={HomeCubit} create={createTopCubit}>
      <MyTopBody />
    </BlocProvider>
  );
}

const topStyles = StyleSheet.create({
  band: {
    backgroundColor: Colors.profileBand,
    padding: 30,
    marginBottom: 30,
    alignItems: 'center',
  },
  logoBox: { alignItems: 'center' },
  logoCircle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    overflow: 'hidden',
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 100, height: 100 },
  badge: {
    width: 100,
    marginTop: -12,
    backgroundColor: Colors.surface,
    borderRadius: 5,
    alignItems: 'center',
    paddingVertical: 2,
  },
  cardType: { color: Colors.textStrong, fontSize: 14, letterSpacing: 3, textAlign: 'center' },
  phone: {
    marginTop: 20,
    color: Colors.onColor,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});

async function openFiling(): Promise<void> {
  const url = Config.filingUrl;
  if (!(await launchUrl(url))) throw new Error(`Could not launch ${url}`);
}

function MyPageBody(): React.JSX.Element {
  const cubit = useBloc(HomeCubit);
  useBlocState(cubit);
  const topUp = () => {
    if (cubit.state.userState === 1) void push('MyRecharge');
    else EasyLoading.showInfo('充值请先在乘车码页面实名认证');
  };
  return (
    <Scaffold title="我的" showBack={false}>
      <ScrollView>
        <MyTop />
        <View style={styles.entries}>
          <MyItem
            label="乘车记录"
            icon={require('../../image/ic_mine_record.png')}
            onTap={() => void push('Record')}
          />
          <MyItem
            label="我的订单"
            icon={require('../../image/ic_mine_record.png')}
            onTap={() => void push('Order')}
          />
          <MyItem label="充值" icon={require('../../image/ic_mine_recharge.png')} onTap={topUp} />
          <MyItem
            label="交易列表"
            icon={require('../../image/ic_mine_help.png')}
            onTap={() => void push('Trans')}
          />
          <MyItem
            label="联系客服"
            icon={require('../../image/ic_mine_about_us.png')}
            onTap={() => void MyPage._makePhoneCall()}
          />
          <MyItem
            label="设置"
            icon={require('../../image/ic_mine_setting.png')}
            onTap={() => void push('Setting')}
          />
        </View>
        <View style={styles.footer}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`ICP备案号:${Config.filingNumber} >`}
            onPress={() => void openFiling().catch(() => {})}
          >
            <Text style={styles.footerText}>{`ICP备案号:${Config.filingNumber} >`}</Text>
          </Pressable>
          <Text style={styles.footerText}>{`${Config.operatorName}版权所有`}</Text>
        </View>
      </ScrollView>
    </Scaffold>
  );
}

/** The third tab: the rider's own page. */
export function MyPage(): React.JSX.Element {
  return (
    <BlocProvider type={HomeCubit} create={createPageCubit}>
      <MyPageBody />
    </BlocProvider>
  );
}

/** Opens the dialler with the customer-service number filled in. */
MyPage._makePhoneCall = async (): Promise<void> => {
  await launchUrl(`tel:${Config.servicePhone}`);
};

const styles = StyleSheet.create({
  entries: { backgroundColor: Colors.surface, paddingHorizontal: 10 },
  footer: { minHeight: 120, justifyContent: 'flex-end', paddingTop: 30, paddingBottom: 30 },
  footerText: { color: Colors.textStrong, textAlign: 'center', fontSize: 13, lineHeight: 20 },
});
