import React, { useCallback, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { resetToHome } from '../navigation';
import { Colors } from '../ui';
import { scrubInPlace } from './error_report';

interface BoundaryProps {
  children: ReactNode;
  /** What "返回首页" does. */
  onHome: () => void;
}

/**
 * Shows "页面出错了" in place of a part of the view tree that threw while drawing. The renderer
 * logs what a boundary caught, once; the boundary only makes that text safe to log.
 */
class ErrorBoundary extends React.Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(error: unknown): { failed: boolean } {
    try {
      scrubInPlace(error);
    } catch {
      // The fallback shows whatever happens here.
    }
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <PageError onHome={this.props.onHome} /> : this.props.children;
  }
}

function PageError({ onHome }: { onHome: () => void }): React.JSX.Element {
  return (
    // Scrolls when large fonts make it taller than the page.
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="page-error">
      <Text style={styles.title}>页面出错了</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回首页"
        onPress={onHome}
        style={styles.button}
      >
        <Text style={styles.buttonText}>返回首页</Text>
      </Pressable>
    </ScrollView>
  );
}

const goHome = () => void resetToHome();

/** Around a pushed page or a tab: its fallback resets to a new tab frame. */
export function PageBoundary({ children }: { children: ReactNode }): React.JSX.Element {
  return <ErrorBoundary onHome={goHome}>{children}</ErrorBoundary>;
}

/**
 * Around the whole app: the navigator itself is gone when this one shows, so "返回首页" builds the
 * tree anew. It starts on the splash, which acts on the version check's outcome it already has:
 * a new tab frame, or first the upgrade dialog when one is still due (a reset would skip it).
 */
export function RootBoundary({ children }: { children: ReactNode }): React.JSX.Element {
  const [generation, setGeneration] = useState(0);
  const onHome = useCallback(() => setGeneration((g) => g + 1), []);
  return (
    <ErrorBoundary key={generation} onHome={onHome}>
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 16, color: Colors.text, textAlign: 'center' },
  button: {
    marginTop: 20,
    minHeight: 44,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: Colors.brand,
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, color: '#FFFFFF', textAlign: 'center' },
});
