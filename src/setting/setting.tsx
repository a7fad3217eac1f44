import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppCubit } from '../app/cubit/app_cubit';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../bloc';
import { UpgradeDialog } from '../common/upgrade_dialog';
import { Config } from '../config';
import { MyItem } from '../home/my_item';
import { push, resetToHome, type Route } from '../navigation';
import { Colors, EasyLoading, Scaffold } from '../ui';
import { AlertDialog } from '../ui/alert_dialog';
import { SettingCubit } from './cubit/setting_cubit';
import { SettingStatus } from './cubit/setting_state';

type Dialog = 'none' | 'clearCache' | 'deleteAccount';

/** Settings: privacy policy, version check, cache, account deletion and sign-out. */
export function Setting(): React.JSX.Element {
  return (
    <BlocProvider type={SettingCubit} create={() => new SettingCubit()}>
      <SettingView />
    </BlocProvider>
  );
}

Setting.route = (): Route => ({ name: 'Setting', build: () => <Setting /> });

function SettingView(): React.JSX.Element {
  const cubit = useBloc(SettingCubit);
  const appCubit = useBloc(AppCubit);
  const state = useBlocState(cubit);
  const [dialog, setDialog] = useState<Dialog>('none');
  // Each announced version mounts its own dialog; it closes itself and reports back.
  const [upgrade, setUpgrade] = useState<{ id: number; mandatory: boolean; url: string } | null>(
    null,
  );

  useBlocListener(cubit, (next, previous) => {
    if (next.updateInfo !== undefined) {
      if (next.updateInfo !== previous.updateInfo) {
        setUpgrade((u) => ({
          id: (u?.id ?? 0) + 1,
          mandatory: next.mandatory,
          url: next.downloadUrl,
        }));
      }
    } else if (
      next.status === SettingStatus.accountDeleted &&
      previous.status !== SettingStatus.accountDeleted
    ) {
      resetToHome();
    }
    if (next.errorMsg !== '') EasyLoading.showToast(next.errorMsg);
  });

  const closeDialog = () => setDialog('none');

  return (
    <View style={styles.root}>
      <Scaffold title="设置">
        <View style={styles.column}>
          <View style={styles.group}>
            <MyItem
              label="隐私政策"
              value=""
              onTap={() => void push('WebViewPage', { title: '隐私政策', url: Config.privacyUrl })}
            />
            <MyItem label="版本" value={Config.version} onTap={() => void cubit.checkUpdate()} />
            <MyItem label="缓存" value={state.cacheSize} onTap={() => setDialog('clearCache')} />
          </View>
          <View style={styles.gap} />
          {state.canDeleteAccount && (
            <WideButton
              label="删除账号"
              color={Colors.danger}
              onPress={() => setDialog('deleteAccount')}
            />
          )}
          <WideButton
            label="退出登录"
            color={Colors.brand}
            onPress={() => void appCubit.logout()}
          />
        </View>
      </Scaffold>
      {dialog === 'clearCache' && (
        <ConfirmDialog
          content="确认清除缓存"
          onClose={closeDialog}
          onConfirm={() => {
            void cubit.clearCache();
            closeDialog();
          }}
        />
      )}
      {dialog === 'deleteAccount' && (
        <ConfirmDialog
          content="确认删除账号"
          onClose={closeDialog}
          onConfirm={() => {
            closeDialog();
            void cubit.logOut();
          }}
        />
      )}
      {upgrade !== null && (
        <UpgradeDialog
          key={upgrade.id}
          mandatory={upgrade.mandatory}
          downloadUrl={upgrade.url}
          dismissOnTapOutside
          onDismissed={() => {
            setUpgrade(null);
            cubit.clearUpdateInfo();
          }}
        />
      )}
    </View>
  );
}

/** "提示" with "取消" and "确定"; a tap outside closes it. */
function ConfirmDialog(props: { content: string; onClose: () => void; onConfirm: () => void }) {
  const { content, onClose, onConfirm } = props;
  return (
    <AlertDialog
      title="提示"
      content={content}
      onDismiss={onClose}
      actions={[
        { label: '取消', onPress: onClose },
        { label: '确定', onPress: onConfirm },
      ]}
    />
  );
}

function WideButton(props: { label: string; color: string; onPress: () => void }) {
  const { label, color, onPress } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { paddingTop: 20, alignItems: 'stretch' },
  group: { backgroundColor: Colors.surface, paddingHorizontal: 10 },
  gap: { height: 30 },
  button: {
    margin: 10,
    minHeight: 44,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
  },
  buttonText: { color: Colors.onColor, fontSize: 16 },
});
