import React, { useCallback, useMemo, useState } from 'react';
import { Modal } from 'react-native';
import { cameraPermissionStatus, requestCameraPermission } from '../platform/camera_permission';
import { openAppSettings } from '../platform/url_launcher';
import { AlertDialog } from '../ui/alert_dialog';

export type RuntimePermission = 'camera';

export const permissionNames: Readonly<Record<RuntimePermission, string>> = {
  camera: '相机权限',
};

/** Where a view shows its dialogs: `show` puts one up, the view renders `element`. */
export interface DialogContext {
  show(build: (close: () => void) => React.ReactElement): void;
}

export function useDialogSlot(): { context: DialogContext; element: React.ReactElement | null } {
  const [element, setElement] = useState<React.ReactElement | null>(null);
  const close = useCallback(() => setElement(null), []);
  const context = useMemo<DialogContext>(
    () => ({ show: (build) => setElement(build(close)) }),
    [close],
  );
  return { context, element };
}

export interface RequestPermissionDialogProps {
  featureName: string;
  permission: RuntimePermission;
  purpose: string;
  onClose: () => void;
}

/** Explains why a feature needs a permission before the system is asked for it. */
export function RequestPermissionDialog(props: RequestPermissionDialogProps): React.JSX.Element {
  const { featureName, permission, purpose, onClose } = props;
  const grant = async () => {
    onClose();
    const status = await cameraPermissionStatus();
    // The answer is not used: the rider taps the entry again.
    try {
      if (status === 'permanentlyDenied') await openAppSettings();
      else await requestCameraPermission();
    } catch {
      // No settings page to open: nothing further happens.
    }
  };
  const title = '温馨提示';
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={title}
    >
      <AlertDialog
        title={title}
        content={`${featureName}功能需要使用【${permissionNames[permission]}】来完成${purpose}，是否继续授权？`}
        actions={[
          { label: '取消', onPress: onClose },
          { label: '授权', onPress: () => void grant() },
        ]}
        onDismiss={onClose}
      />
    </Modal>
  );
}

/** The camera dialog of the elderly card's yearly check. */
RequestPermissionDialog.show = (context: DialogContext): void => {
  context.show((close) => (
    <RequestPermissionDialog
      featureName="老年卡年检"
      permission="camera"
      purpose="人脸核验"
      onClose={close}
    />
  ));
};
