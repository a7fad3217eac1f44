import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Config } from '../config';
import { closeApp, pop, push, type Route } from '../navigation';
import { useBackHandler } from '../platform/back_handler';
import { Colors } from '../ui/theme';
import { Storage } from '../utils/storage_util';
import { PrivacyView } from './privacy_agreement';

export const POLICY_PHRASE = '《隐私政策》';

let summary: string | null = null;

/** The privacy summary, built on first use. */
export function privacySummary(): string {
  if (summary === null) {
    summary = [
      '亲爱的用户，感谢您信任并使用澄屿行APP！',
      ' ',
      '澄屿行十分重视用户权利及隐私政策并严格按照相关法律法规的要求，对《隐私政策》进行了更新,特向您说明如下：',
      '1.在仅浏览时，我们可能会申请系统设备权限收集国际移动设备识别码，以及收集其他设备信息如网络设备硬件地址、日志信息，用于识别设备，进行信息推送，并会申请存储权限用于下载及缓存相关文；',
      '2.我们可能会申请位置权限，用于生成具有位置标识的乘车二维码来支撑扫码乘车业务；',
      '3.未经您同意，我们不会从第三方获取、共享或向其提供您的信息；',
      '4.您可以查询、更正、删除您的个人信息，我们也提供账户注销的渠道。',
      ' ',
      '请您仔细阅读并充分理解相关条款，其中重点条款已为您黑体加粗标识，方便您了解自己的权利。如您点击“同意”，即表示您已仔细阅读并同意本《隐私政策》，将尽全力保障您的合法权益并继续为您提供优质的产品和服务。如您点击“不同意”，将可能导致您无法继续使用我们的产品和服务。',
    ].join('\n');
  }
  return summary;
}

const KEYS = [POLICY_PHRASE];

function onTapKey(key: string): void {
  // The policy page opens above the dialog, which stays beneath it.
  if (key === POLICY_PHRASE)
    void push('WebViewPage', { title: POLICY_PHRASE, url: Config.privacyUrl });
}

function agree(): void {
  void Storage.saveValue('isAgree', 'true');
  pop();
}

function disagree(): void {
  void Storage.saveValue('isAgree', 'false');
  pop();
  // Once the dialog's page has gone, so that no late navigator update reaches the closed app.
  setTimeout(closeApp, 0);
}

/** The consent dialog, drawn by its own transparent page over the page that asked for it. */
export function PrivacyModal(): React.JSX.Element {
  const { width, height } = useWindowDimensions();
  // The back gesture closes the dialog and stores nothing.
  useBackHandler(() => {
    pop();
    return true;
  });
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View
        style={[styles.box, { width: width * 0.8, height: height * 0.6 }]}
        testID="privacy-dialog"
      >
        <View style={styles.titleBar}>
          <Text accessibilityRole="header" style={styles.title}>
            用户隐私政策概要
          </Text>
        </View>
        <View style={styles.divider} />
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          testID="privacy-scroll"
        >
          <PrivacyView
            data={privacySummary()}
            keys={KEYS}
            keyStyle={styles.key}
            onTapKey={onTapKey}
          />
        </ScrollView>
        <View style={styles.divider} />
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="不同意"
            onPress={disagree}
            style={styles.half}
          >
            <Text style={styles.plain}>不同意</Text>
          </Pressable>
          <View style={styles.vertical} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="同意"
            onPress={agree}
            style={[styles.half, styles.agree]}
          >
            <Text style={styles.agreeText}>同意</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

PrivacyModal.route = (): Route => ({
  name: 'PrivacyModal',
  dialog: true,
  build: () => <PrivacyModal />,
});

let open: Promise<unknown> | null = null;

/** Opens the consent dialog above the current page; resolves when it has gone. */
export async function showPrivacy(): Promise<void> {
  // One dialog at a time, even when two new pages ask together.
  if (open === null) {
    open = push('PrivacyModal').finally(() => {
      open = null;
    });
  }
  await open;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Colors.privacyScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { backgroundColor: Colors.surface, borderRadius: 4, overflow: 'hidden' },
  titleBar: { minHeight: 45, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  title: { fontSize: 16, fontWeight: 'bold', color: Colors.textStrong, textAlign: 'center' },
  divider: { height: 1, backgroundColor: Colors.hairline },
  body: { flex: 1 },
  bodyContent: { padding: 8 },
  key: { color: Colors.keyPhrase },
  actions: { flexDirection: 'row', minHeight: 45 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  vertical: { width: 1, backgroundColor: Colors.hairline },
  plain: { fontSize: 15, color: Colors.text, textAlign: 'center' },
  agree: { backgroundColor: Colors.brand },
  agreeText: { fontSize: 15, color: Colors.onColor, textAlign: 'center' },
});
