import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useBloc, useBlocListener } from '../bloc';
import { UpgradeDialog } from '../common/upgrade_dialog';
import { homeAheadAnswered } from '../home/cubit/home_cubit';
import { replace, whenNavigatorReady, type Route } from '../navigation';
import { EasyLoading } from '../ui';
import { SplashCubit } from './cubit/splash_cubit';
import { SplashState, SplashStatus } from './cubit/splash_state';
import { shellDrawn, shellLogo } from './splash_shell';
import { Colors } from '../ui/theme';

const logo = require('../../image/cy_logo.png');

/** The longest the splash waits for its first frame before it may give way undrawn. */
export const FRAME_WAIT_MS = 500;
/** The longest the splash, its check answered, waits for the home page's lists asked with it. */
export const LISTS_WAIT_MS = 100;

/** Settles with `promise`, or after `ms` if that is sooner. */
function atMost(promise: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void promise.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

interface DialogProps {
  id: number;
  mandatory: boolean;
  downloadUrl: string;
}

/** First page of every run: the logo while the network and the version check are awaited. */
export function SplashScreen(): React.JSX.Element {
  const cubit = useBloc(SplashCubit);
  const [dialog, setDialog] = useState<DialogProps | null>(null);
  const left = useRef(false);
  const handled = useRef<SplashState | null>(null);
  // The splash the page drew before the app ran, which this render replaces, has the logo decoded.
  const [shellImage] = useState(shellLogo);
  // The logo is drawn before the page gives way: a check answered before the first frame (a fast
  // service, a warm connection) waits for that frame.
  const drawn = useRef(false);
  const afterDrawn = useRef<(() => void) | null>(null);
  // Asked for while the logo is committed, not after: a passive effect often runs after the frame
  // that drew it and would wait for the next one.
  useLayoutEffect(() => {
    // The page's own splash, the same logo in the same place, has been on screen already.
    if (shellImage && shellDrawn()) {
      drawn.current = true;
      return;
    }
    const shown = () => {
      drawn.current = true;
      afterDrawn.current?.();
      afterDrawn.current = null;
    };
    let task: ReturnType<typeof setTimeout> | undefined;
    // A frame's callbacks run just before it is drawn; a task they post runs after.
    const frame = requestAnimationFrame(() => (task = setTimeout(shown, 0)));
    // A page started hidden draws no frame until it is shown: it need not wait for one.
    const fallback = setTimeout(shown, FRAME_WAIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
      clearTimeout(fallback);
    };
  }, [shellImage]);

  const react = useCallback((state: SplashState) => {
    handled.current = state;
    switch (state.status) {
      case SplashStatus.hasNewVersion:
        setDialog((d) => ({
          id: (d?.id ?? 0) + 1,
          mandatory: state.mandatory,
          downloadUrl: state.downloadUrl,
        }));
        break;
      case SplashStatus.finish:
        if (!left.current) {
          left.current = true;
          // A reply that came before the navigator was up leads on once it is. The home page's
          // lists were asked with the check and come about as soon: waited for a little, they are
          // in the home page's first frame, not drawn into an empty page a frame later.
          const leave = () =>
            void atMost(homeAheadAnswered(), LISTS_WAIT_MS).then(() =>
              whenNavigatorReady(() => void replace('HomeTabView')),
            );
          if (drawn.current) leave();
          else afterDrawn.current = leave;
        }
        break;
      case SplashStatus.noNetwork:
        EasyLoading.showToast('无网络，请检查网络连接和网络权限', { position: 'bottom' });
        break;
      default:
        break;
    }
  }, []);

  // A state published before this page subscribed is reacted to once on mount.
  useEffect(() => {
    if (handled.current !== cubit.state && cubit.state.status !== SplashStatus.initial) {
      react(cubit.state);
    }
  }, [cubit, react]);
  useBlocListener(cubit, react);

  const onDismissed = useCallback(() => {
    setDialog(null);
    cubit.finish();
  }, [cubit]);

  return (
    <View style={styles.page} testID="splash">
      <View style={{ flex: 2 }} />
      <Image source={shellImage ?? logo} style={styles.logo} accessibilityLabel="澄屿行" />
      <View style={{ flex: 7 }} />
      <View style={{ flex: 1 }} />
      {dialog && (
        <UpgradeDialog
          key={dialog.id}
          mandatory={dialog.mandatory}
          downloadUrl={dialog.downloadUrl}
          onDismissed={onDismissed}
        />
      )}
    </View>
  );
}

SplashScreen.route = (): Route => ({ name: 'SplashScreen', build: () => <SplashScreen /> });

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.surface, alignItems: 'center' },
  logo: { width: 72, height: 72 },
});
