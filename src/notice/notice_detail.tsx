import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { DetailCard } from '../rows/row_frame';
import { localTimeText } from '../rows/row_format';
import type { Route } from '../navigation';
import { Scaffold } from '../ui/scaffold';
import { textOf } from '../utils/reply';
import { Colors } from '../ui/theme';

/** The announcement detail keeps nothing of its own. */
export class NoticeDetailState {}

/** A picture as wide as its block, as tall as its proportions say; nothing when it fails. */
function WidePicture({ uri }: { uri: string }): React.JSX.Element | null {
  const [ratio, setRatio] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    Image.getSize(
      uri,
      (w, h) => {
        if (live && w > 0 && h > 0) setRatio(w / h);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [uri]);
  if (ratio === null) return null;
  return (
    <Image
      source={{ uri }}
      style={{ width: '100%', aspectRatio: ratio }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

/** One announcement as the list received it. */
export function NoticeDetail({
  notice,
}: {
  notice: { [key: string]: unknown };
}): React.JSX.Element {
  const pic = typeof notice.pic === 'string' ? notice.pic : '';
  return (
    <Scaffold title="详情">
      <DetailCard>
        <Text style={styles.title}>{textOf(notice.title)}</Text>
        <Text style={styles.time}>{localTimeText(notice.createTime)}</Text>
        <View style={styles.block}>
          {pic !== '' && <WidePicture uri={pic} />}
          <View style={styles.gap} />
          <Text style={styles.content}>{textOf(notice.content)}</Text>
        </View>
      </DetailCard>
    </Scaffold>
  );
}

NoticeDetail.route = (notice: { [key: string]: unknown }): Route => ({
  name: 'NoticeDetail',
  build: () => <NoticeDetail notice={notice} />,
});

const styles = StyleSheet.create({
  title: { fontSize: 20, textAlign: 'center', margin: 8, color: Colors.textStrong },
  time: { fontSize: 15, color: Colors.textFaint, textAlign: 'center' },
  block: { margin: 8 },
  gap: { height: 40 },
  content: { fontSize: 15, lineHeight: 16.5, textAlign: 'left', color: Colors.text },
});
