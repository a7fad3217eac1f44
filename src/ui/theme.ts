export const Colors = {
  primary: '#FFFFFF',
  background: '#F2F2F2',
  navigationBar: '#F2F2F2',
  appBar: '#FFFFFF',
  text: '#333333',
  textSecondary: '#999999',
  accent: '#0054A6',
  danger: '#E53935',
  divider: '#E5E5E5',
} as const;

export const appTitle = '澄屿行';
