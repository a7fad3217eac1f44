export { DefaultTheme } from '@react-navigation/native';
