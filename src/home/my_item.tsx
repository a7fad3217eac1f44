import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { fontFamily } from '../platform/fonts';
import { Colors } from '../ui/theme';

const arrow = require('../../image/ic_right.png');

type MyItemProps =
  | { label: string; icon: ImageSourcePropType; onTap: () => void; value?: undefined }
  | { label: string; value: string; onTap: () => void; icon?: undefined };

/**
 * An entry row: icon and label, or (on the settings page) label and value; the arrow on the
 * right, and the whole row reacts to a tap.
 */
export function MyItem(props: MyItemProps): React.JSX.Element {
  const { label, onTap } = props;
  const hasValue = props.value !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.value ? `${label} ${props.value}` : label}
      onPress={onTap}
      style={styles.row}
    >
      <View style={styles.left}>
        {props.icon !== undefined && <Image source={props.icon} style={styles.icon} />}
        <Text style={styles.label}>{label}</Text>
      </View>
      <View style={[styles.right, hasValue && styles.bottom]}>
        {hasValue && <Text style={styles.label}>{props.value}</Text>}
        <Image source={arrow} style={styles.arrow} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: Colors.hairline,
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, paddingVertical: 6 },
  right: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  bottom: { alignItems: 'flex-end', paddingBottom: 8 },
  icon: { width: 20, height: 20, marginRight: 8 },
  label: {
    fontSize: 15,
    color: Colors.text,
    fontFamily: fontFamily('PingFangSC-Regular'),
    flexShrink: 1,
  },
  arrow: { width: 18, height: 18 },
});
