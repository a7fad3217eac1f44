import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { canPop, pop } from '../navigation';
import { useBackHandler } from '../platform/back_handler';
import { Colors } from './theme';

export interface ScaffoldProps {
  title: string;
  children: ReactNode;
  /** What the back arrow and the system back gesture do; defaults to popping the page. */
  onBack?: () => void;
  /** Hide the back arrow (tab pages). */
  showBack?: boolean;
  actions?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A page with a white app bar over the grey page background. */
export function Scaffold(props: ScaffoldProps): React.JSX.Element {
  const { title, children, onBack, showBack = true, actions, style, testID } = props;
  const insets = useSafeAreaInsets();
  const back = onBack ?? (() => canPop() && pop());
  useBackHandler(() => {
    if (!showBack) return false;
    back();
    return true;
  });
  return (
    <View style={[styles.page, style]} testID={testID}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.side}>
          {showBack && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={back}
              hitSlop={12}
              style={styles.backButton}
            >
              <Text style={styles.backText}>‹</Text>
            </Pressable>
          )}
        </View>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  bar: {
    backgroundColor: Colors.appBar,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  side: { width: 56, justifyContent: 'center' },
  actions: { alignItems: 'flex-end', paddingRight: 12 },
  backButton: { paddingHorizontal: 16, paddingVertical: 6 },
  // App bars carry black titles and icons.
  backText: { fontSize: 30, lineHeight: 34, color: Colors.textStrong },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: Colors.textStrong,
  },
  body: { flex: 1 },
});
