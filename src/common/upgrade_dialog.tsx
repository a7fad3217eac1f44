import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { closeApp } from '../navigation';
import { useBackHandler } from '../platform/back_handler';
import { launchUrl } from '../platform/url_launcher';
import { Colors } from '../ui';

export interface UpgradeDialogProps {
  mandatory: boolean;
  /** Called once when the dialog has really been closed. */
  onDismissed: () => void;
  downloadUrl: string;
  /** A tap outside closes an optional upgrade's dialog (settings); otherwise it does nothing. */
  dismissOnTapOutside?: boolean;
}

/**
 * The new-version dialog, drawn over the page that mounts it. It closes itself; a tap outside
 * does nothing. A mandatory upgrade can only be downloaded or the app left.
 */
export function UpgradeDialog({
  mandatory,
  onDismissed,
  downloadUrl,
  dismissOnTapOutside = false,
}: UpgradeDialogProps): React.JSX.Element | null {
  const [open, setOpen] = useState(true);
  const closed = useRef(false);

  const dismiss = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    setOpen(false);
    onDismissed();
  }, [onDismissed]);

  useBackHandler(() => {
    if (closed.current) return false;
    if (!mandatory) dismiss();
    return true;
  });

  const onCancel = () => (mandatory ? closeApp() : dismiss());
  const onConfirm = async () => {
    await launchUrl(downloadUrl);
    if (mandatory) closeApp();
    else dismiss();
  };

  if (!open) return null;
  return (
    <AlertDialog
      title="提示"
      content={`有新版本需要${mandatory ? '强制' : ''}更新，点击确定下载`}
      actions={[
        { label: mandatory ? '关闭应用' : '取消', onPress: onCancel },
        { label: '确定', onPress: () => void onConfirm() },
      ]}
      onTapOutside={dismissOnTapOutside && !mandatory ? dismiss : undefined}
    />
  );
}

export interface AlertAction {
  label: string;
  onPress: () => void;
}

/** A title, a text and a row of text buttons over a dimmed page; shared by the app's dialogs. */
export function AlertDialog(props: {
  title: string;
  content: string;
  actions: readonly AlertAction[];
  /** A tap outside the box; absent means it does nothing. */
  onTapOutside?: () => void;
}): React.JSX.Element {
  const { title, content, actions, onTapOutside } = props;
  return (
    <View style={styles.mask} accessibilityViewIsModal>
      {onTapOutside && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={StyleSheet.absoluteFill}
          onPress={onTapOutside}
        />
      )}
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.content}>{content}</Text>
        <View style={styles.actions}>
          {actions.map((a) => (
            <Pressable
              key={a.label}
              accessibilityRole="button"
              accessibilityLabel={a.label}
              onPress={a.onPress}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{a.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mask: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
  box: {
    width: '80%',
    maxWidth: 400,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 20, fontWeight: '500', color: Colors.text, marginBottom: 16 },
  content: { fontSize: 16, color: Colors.text, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  button: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  buttonText: { fontSize: 15, color: '#0054A6' },
});
