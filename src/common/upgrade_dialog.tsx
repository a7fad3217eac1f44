import React, { useCallback, useRef, useState } from 'react';
import { closeApp } from '../navigation';
import { useBackHandler } from '../platform/back_handler';
import { launchUrl } from '../platform/url_launcher';
import { AlertDialog } from '../ui/alert_dialog';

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
      onDismiss={dismissOnTapOutside && !mandatory ? dismiss : undefined}
    />
  );
}
