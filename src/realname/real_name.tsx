import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../bloc';
import { pop, type Route } from '../navigation';
import type { PickedImage } from '../platform/image_picker';
import { Colors, EasyLoading, Scaffold } from '../ui';
import { formatIdCardInput } from '../ui/formatter/IdCardInputFormatter';
import { RealNameCubit } from './cubit/real_name_cubit';

function PhotoTile(props: {
  caption: string;
  image: PickedImage | null;
  placeholder: number;
  onPress: () => void;
}): React.JSX.Element {
  const { caption, image, placeholder, onPress } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      onPress={onPress}
      style={styles.tile}
    >
      <Image source={image ? { uri: image.path } : placeholder} style={styles.photo} />
      <Text style={styles.caption}>{caption}</Text>
    </Pressable>
  );
}

function RealNameView(): React.JSX.Element {
  const cubit = useBloc(RealNameCubit);
  const state = useBlocState(cubit);
  useBlocListener(cubit, (next) => {
    if (next.errorMsg !== '') EasyLoading.showToast(next.errorMsg);
  });

  return (
    <Scaffold title="实名认证" onBack={() => pop('refresh')}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.row}>
          <Text style={styles.label}>姓名</Text>
          <TextInput
            accessibilityLabel="姓名"
            style={styles.input}
            placeholder="请输入姓名"
            value={state.myName}
            onChangeText={(text) => cubit.userChanged(text)}
            keyboardType="default"
            returnKeyType="done"
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>身份证号</Text>
          <TextInput
            accessibilityLabel="身份证号"
            style={styles.input}
            placeholder="请输入身份证号"
            value={state.cardNo}
            // No length limit on the field: it would cut a pasted "110101 19900307 123X" before
            // the filters drop the spaces. The filters cut to 18 themselves.
            autoCapitalize="characters"
            autoCorrect={false}
            onChangeText={(text) => cubit.cardChanged(formatIdCardInput(cubit.state.cardNo, text))}
          />
        </View>
        <View style={styles.photos}>
          <PhotoTile
            caption="身份证正面照"
            image={state.zmImg}
            placeholder={require('../../image/card_zm.png')}
            onPress={() => void cubit.pickImage('zm')}
          />
          <PhotoTile
            caption="身份证反面照"
            image={state.fmImg}
            placeholder={require('../../image/card_fm.png')}
            onPress={() => void cubit.pickImage('fm')}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="提交"
          onPress={() => void cubit.submit()}
          style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
        >
          <Text style={styles.submitText}>提交</Text>
        </Pressable>
      </ScrollView>
    </Scaffold>
  );
}

/** The real-name form; leaving it always tells the opener to check the account again. */
export function RealName(): React.JSX.Element {
  return (
    <BlocProvider type={RealNameCubit} create={() => new RealNameCubit()}>
      <RealNameView />
    </BlocProvider>
  );
}

RealName.route = (): Route => ({ name: 'RealName', build: () => <RealName /> });

const styles = StyleSheet.create({
  body: { backgroundColor: Colors.surface, paddingHorizontal: 16, paddingBottom: 32, flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
    paddingVertical: 6,
  },
  label: { fontSize: 15, color: Colors.text, marginRight: 12 },
  input: {
    flex: 1,
    minWidth: 120,
    textAlign: 'right',
    fontSize: 15,
    color: Colors.text,
    paddingVertical: 10,
    borderWidth: 0,
  },
  // The two tiles stay at the two ends; on a narrow phone the pictures shrink at 3:2 instead of
  // the right tile dropping below the left one.
  photos: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    marginVertical: 50,
  },
  tile: { flexBasis: 150, flexShrink: 1, maxWidth: 150, alignItems: 'center' },
  photo: { width: '100%', aspectRatio: 3 / 2, resizeMode: 'cover' },
  caption: { marginTop: 8, fontSize: 14, color: Colors.text, textAlign: 'center' },
  submit: {
    backgroundColor: Colors.brand,
    borderRadius: 4,
    minHeight: 44,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  submitText: { color: Colors.onColor, fontSize: 16 },
});
