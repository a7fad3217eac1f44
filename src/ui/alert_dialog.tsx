import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useBackHandler } from '../platform/back_handler';
import { Colors } from './theme';

export interface AlertAction {
  label: string;
  onPress: () => void;
}

export interface AlertDialogProps {
  title: string;
  content: string;
  /** The buttons, left to right. */
  actions: AlertAction[];
  /** A tap outside and the back gesture; without it neither does anything here. */
  onDismiss?: () => void;
}

/** A titled question with buttons, drawn over the whole page that mounts it. */
export function AlertDialog({
  title,
  content,
  actions,
  onDismiss,
}: AlertDialogProps): React.JSX.Element {
  return (
    <View style={styles.mask} accessibilityViewIsModal>
      {onDismiss && <BackCloses onBack={onDismiss} />}
      {onDismiss && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭对话框"
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
        />
      )}
      <View style={styles.box} accessibilityRole="alert">
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.content}>{content}</Text>
        <View style={styles.actions}>
          {actions.map(({ label, onPress }) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={onPress}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

// Only a dismissible dialog takes the back gesture; otherwise its owner decides.
function BackCloses({ onBack }: { onBack: () => void }): null {
  useBackHandler(() => {
    onBack();
    return true;
  });
  return null;
}

const styles = StyleSheet.create({
  mask: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
  box: {
    width: '80%',
    maxWidth: 400,
    backgroundColor: Colors.surface,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 20, fontWeight: '500', color: Colors.text, marginBottom: 16 },
  content: { fontSize: 16, color: Colors.text, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  button: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  buttonText: { fontSize: 15, color: Colors.brand },
});
