import React, { startTransition, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EasyLoading, type LoadingState, type ToastPosition } from './easy_loading';
import { Colors } from './theme';

const SYMBOL: Record<string, string> = { success: '✓', error: '✕', info: 'i' };

// Distance of a top or bottom toast from the edge of the screen.
const EDGE_MARGIN = 50;

const PLACE: Record<ToastPosition, 'center' | 'flex-end' | 'flex-start'> = {
  center: 'center',
  bottom: 'flex-end',
  top: 'flex-start',
};

/** Drawn above every page; touches pass through the mask to the screen beneath. */
export function LoadingOverlay(): React.JSX.Element | null {
  const [state, setState] = useState(EasyLoading.state);
  // Drawn as a transition, not synchronously: every request shows and hides the indicator, and a
  // synchronous render there would run before the request is sent (and flush the pages' pending
  // effects with it). A show and a dismiss in one go then cost one render, or none.
  useEffect(() => {
    const draw = (next: LoadingState | null) => startTransition(() => setState(next));
    // A change between this view's render and its subscription is drawn too.
    draw(EasyLoading.state);
    return EasyLoading.subscribe(draw);
  }, []);
  const insets = useSafeAreaInsets();
  if (state === null) return null;
  const settings = EasyLoading.settings;
  const dark = settings.style === 'dark';
  const fg = dark ? Colors.onColor : Colors.textStrong;
  const loading = state.kind === 'loading';
  return (
    <View
      pointerEvents={settings.userInteractions ? 'none' : 'auto'}
      testID={loading ? 'loading-overlay' : 'toast-overlay'}
      style={[
        StyleSheet.absoluteFill,
        styles.center,
        { justifyContent: PLACE[state.position] },
        state.position === 'top' && { paddingTop: insets.top + EDGE_MARGIN },
        state.position === 'bottom' && { paddingBottom: insets.bottom + EDGE_MARGIN },
        loading && { backgroundColor: settings.maskColor },
      ]}
    >
      <View
        accessibilityLiveRegion="polite"
        style={[
          styles.box,
          {
            borderRadius: settings.radius,
            backgroundColor: dark ? Colors.toastDark : Colors.surface,
          },
          state.kind === 'toast' && styles.toast,
        ]}
      >
        {loading && <ActivityIndicator size={settings.indicatorSize} color={fg} />}
        {SYMBOL[state.kind] !== undefined && (
          <Text style={[styles.symbol, { color: fg }]}>{SYMBOL[state.kind]}</Text>
        )}
        {state.text !== '' && <Text style={[styles.text, { color: fg }]}>{state.text}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  box: { padding: 15, alignItems: 'center', maxWidth: '80%' },
  toast: { paddingVertical: 10, paddingHorizontal: 16 },
  symbol: { fontSize: 32, marginBottom: 6 },
  text: { fontSize: 15, textAlign: 'center' },
});
