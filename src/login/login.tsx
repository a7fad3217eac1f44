import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppCubit } from '../app/cubit/app_cubit';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../bloc';
import { resetToHome, type Route } from '../navigation';
import { Colors, EasyLoading, Scaffold } from '../ui';
import { LoginCubit } from './cubit/login_cubit';

const logo = require('../../image/cy_logo.jpg');

// Digits are kept first and cut to length after, so a pasted "138 0013 8000" keeps all eleven;
// a length limit on the field itself would cut the raw text before the filter.
const digits = (text: string, max: number) => text.replace(/[^0-9]/g, '').slice(0, max);

/** Sign-in with a mobile number and an SMS code. */
export function Login(): React.JSX.Element {
  const app = useBloc(AppCubit);
  return (
    <BlocProvider
      type={LoginCubit}
      create={() => {
        void app.privacy();
        return new LoginCubit();
      }}
    >
      <LoginBody />
    </BlocProvider>
  );
}

Login.route = (): Route => ({ name: 'Login', build: () => <Login /> });

function LoginBody(): React.JSX.Element {
  const cubit = useBloc(LoginCubit);
  const state = useBlocState(cubit);

  useBlocListener(cubit, (next, prev) => {
    if (next.loginFlag && !prev.loginFlag) resetToHome();
    if (next.errorMsg !== '') EasyLoading.showToast(next.errorMsg);
  });

  return (
    <Scaffold title="登录">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.logoBand}>
          <Image source={logo} style={styles.logo} accessibilityLabel="澄屿行" />
        </View>
        <TextInput
          accessibilityLabel="手机号"
          placeholder="请输入手机号"
          value={state.phone}
          onChangeText={(t) => cubit.phoneChanged(digits(t, 11))}
          keyboardType="phone-pad"
          inputMode="tel"
          style={styles.input}
        />
        <View style={styles.codeRow}>
          <TextInput
            accessibilityLabel="验证码"
            placeholder="请输入验证码"
            value={state.code}
            onChangeText={(t) => cubit.codeChanged(digits(t, 6))}
            keyboardType="phone-pad"
            inputMode="tel"
            returnKeyType="done"
            enterKeyHint="done"
            style={[styles.input, styles.codeInput]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={state.disable ? `剩余${state.timer}` : '获取验证码'}
            accessibilityState={{ disabled: state.disable }}
            disabled={state.disable}
            onPress={() => void cubit.getCode()}
            style={styles.codeButton}
          >
            <Text style={styles.buttonText}>
              {state.disable ? `剩余${state.timer}` : '获取验证码'}
            </Text>
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="登录"
          // Grey and inert until both fields are filled; a screen reader hears it as unavailable.
          disabled={!state.canLogIn}
          onPress={() => {
            if (state.canLogIn) void cubit.myLogin();
          }}
          style={[
            styles.loginButton,
            { backgroundColor: state.canLogIn ? Colors.brand : Colors.inactive },
          ]}
        >
          <Text style={styles.buttonText}>登录</Text>
        </Pressable>
      </ScrollView>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  logoBand: { height: 200, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 80, height: 80 },
  input: {
    backgroundColor: Colors.surface,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
    color: Colors.text,
    marginBottom: 12,
  },
  codeRow: { flexDirection: 'row', alignItems: 'stretch' },
  codeInput: { flex: 1, minWidth: 0, marginRight: 10 },
  codeButton: {
    width: 120,
    backgroundColor: Colors.brand,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    marginBottom: 12,
  },
  loginButton: {
    marginVertical: 30,
    borderRadius: 4,
    paddingVertical: 14,
    alignItems: 'center',
  },
  buttonText: { color: Colors.onColor, fontSize: 16, textAlign: 'center' },
});
