import React, { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { asItIs, PageBody, PageWrap } from './page_body';
import type { RootNavigatorProps } from './root_navigator';
import { initialKey } from './routes';
import { webStack } from './web_stack';

export type { RootNavigatorProps } from './root_navigator';

/**
 * The root stack in the browser, drawn as react-navigation's native stack draws it there: every
 * page full-size over the one beneath, the pages under the top opaque one out of the layout, and
 * every page but the top one hidden from assistive technology. Dialog pages are see-through.
 * It is the app's own, so that the first chunk carries no navigation library.
 */
export function RootNavigator(props: RootNavigatorProps): React.JSX.Element {
  const { theme, title } = props;
  useState(() => webStack.start({ name: 'Page', params: { key: initialKey(props.initial) } }));
  const routes = useSyncExternalStore(webStack.subscribe, webStack.snapshot);
  useLayoutEffect(() => {
    webStack.markReady();
    return () => webStack.stop();
  }, []);
  useEffect(() => {
    document.title = title;
  }, [title, routes]);
  let lastOpaque = routes.length - 1;
  while (lastOpaque > 0 && routes[lastOpaque].name === 'Dialog') lastOpaque--;
  const page = { backgroundColor: theme.colors.background };
  return (
    <PageWrap.Provider value={props.wrapPage ?? asItIs}>
      <View style={styles.stack}>
        {routes.map((route, i) => {
          const see = route.name === 'Dialog' ? styles.transparent : page;
          return (
            <View
              key={route.params.key}
              aria-hidden={i !== routes.length - 1}
              style={[StyleSheet.absoluteFill, see, i < lastOpaque && styles.gone]}
            >
              <View style={[styles.content, see]}>
                <PageBody pageKey={route.params.key} />
              </View>
            </View>
          );
        })}
      </View>
    </PageWrap.Provider>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  content: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  gone: { display: 'none' },
});
