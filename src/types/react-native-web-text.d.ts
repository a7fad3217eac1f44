// Whether a text is drawn inside another (react-native-web ships its modules without types).
declare module 'react-native-web/dist/exports/Text/TextAncestorContext' {
  import type { Context } from 'react';
  const context: Context<boolean>;
  export default context;
}
