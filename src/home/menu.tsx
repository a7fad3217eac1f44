import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import {
  RequestPermissionDialog,
  useDialogSlot,
  type DialogContext,
} from '../common/request_permission_dialog';
import { Config } from '../config';
import { push } from '../navigation';
import { cameraPermissionStatus } from '../platform/camera_permission';
import { Storage } from '../utils/storage_util';
import { invokeHostApp } from './host_app';
import { Colors } from '../ui/theme';

export const realBusUrl = (): string => `${Config.busHost}wwd/index?src=app_chengyuxing`;

/** The stored token, or null after sending a signed-out rider to sign in. */
async function signedInToken(): Promise<string | null> {
  const token = await Storage.getValue('token');
  if (token !== '') return token;
  void push('Login');
  return null;
}

export async function onCardRecharge(): Promise<void> {
  const token = await signedInToken();
  if (token !== null) await invokeHostApp('cardRecharge', token);
}

export async function onYearCheck(dialogs: DialogContext): Promise<void> {
  const token = await signedInToken();
  if (token === null) return;
  // The host app's face check needs the camera; the rider taps again after granting it.
  if ((await cameraPermissionStatus()) !== 'granted') {
    RequestPermissionDialog.show(dialogs);
    return;
  }
  await invokeHostApp('yearCheck', token);
}

export function onRealBus(): void {
  void push('WebViewPage', { title: '实时公交', url: realBusUrl() });
}

function _MenuItem(props: { label: string; icon: ImageSourcePropType; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onTap}
      style={styles.item}
    >
      <View style={styles.iconBox}>
        <Image source={props.icon} style={styles.icon} />
      </View>
      <Text style={styles.label}>{props.label}</Text>
    </Pressable>
  );
}

/** The three services in a four-column grid. */
export function Menu(): React.JSX.Element {
  const { context, element } = useDialogSlot();
  return (
    <View style={styles.grid}>
      <_MenuItem
        label="老年卡年检"
        icon={require('../../image/ic_menu_6.png')}
        onTap={() => void onYearCheck(context)}
      />
      <_MenuItem
        label="公交卡充值"
        icon={require('../../image/ic_menu_2.png')}
        onTap={() => void onCardRecharge()}
      />
      <_MenuItem label="实时公交" icon={require('../../image/real_bus.png')} onTap={onRealBus} />
      <View style={styles.item} />
      {element}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    backgroundColor: Colors.surface,
    padding: 8,
    columnGap: 10,
    rowGap: 5,
  },
  item: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  iconBox: { borderRadius: 12, overflow: 'hidden' },
  icon: { width: 40, height: 40 },
  label: { marginTop: 10, fontSize: 13, color: Colors.text, textAlign: 'center' },
});
