import React from 'react';
import { Text } from 'react-native';
import type { Route } from '../navigation';

/** Placeholder until the screen is built. */
export function Login(): React.JSX.Element {
  return <Text>Login</Text>;
}

Login.route = (): Route => ({ name: 'Login', build: () => <Login /> });
