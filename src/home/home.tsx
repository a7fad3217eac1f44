import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { BlocProvider, useBloc } from '../bloc';
import { whenIdle } from '../platform/idle';
import { Scaffold } from '../ui/scaffold';
import { MyBanner } from './banner';
import { HomeCubit, homeCubitForPage } from './cubit/home_cubit';
import { Menu } from './menu';
import { Notice, NoticeList } from './notice_list';
import { preloadTabImages } from './tab_images';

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
        <AfterContent />
      </Scaffold>
    </BlocProvider>
  );
}

/** Once the page's first replies are drawn and the page is idle: the tabs' images, ahead. */
function AfterContent(): null {
  const cubit = useBloc(HomeCubit);
  useEffect(() => {
    let cancel: (() => void) | undefined;
    let live = true;
    void cubit.answered.then(() => {
      if (live) cancel = whenIdle(preloadTabImages);
    });
    return () => {
      live = false;
      cancel?.();
    };
  }, [cubit]);
  return null;
}

const styles = StyleSheet.create({ end: { height: 30 } });
