import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { BlocProvider } from '../bloc';
import { Scaffold } from '../ui/scaffold';
import { MyBanner } from './banner';
import { HomeCubit, homeCubitForPage } from './cubit/home_cubit';
import { Menu } from './menu';
import { Notice, NoticeList } from './notice_list';

/** The first tab: adverts, the service menu and the latest announcements. */
export function Home(): React.JSX.Element {
  return (
    <BlocProvider type={HomeCubit} create={homeCubitForPage}>
      <Scaffold title="主页" showBack={false}>
        <ScrollView>
          <MyBanner />
          <Menu />
          <Notice />
          <NoticeList />
          <View style={styles.end} />
        </ScrollView>
      </Scaffold>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({ end: { height: 30 } });
