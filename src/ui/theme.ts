export const Colors = {
  primary: '#FFFFFF',
  background: '#F2F2F2',
  navigationBar: '#F2F2F2',
  appBar: '#FFFFFF',
  text: '#333333',
  textSecondary: '#999999',
  divider: '#E5E5E5',
  /** The operator's blue: filled buttons, the selected tab, dialog actions, badges. */
  brand: '#0054A6',
  /** The top-up screens' blue: amount chips, the tab underline, the ticket refund action. */
  wallet: '#1B69FD',
  /** The my page's header band. */
  profileBand: '#448AFF',
  /** A ride's amount in the record list. */
  rideAmount: '#F35F60',
  /** The marked phrases of the privacy summary. */
  keyPhrase: '#FF0000',
  /** Unselected tab labels: black at 54 %, readable on the white bar. */
  tabUnselected: '#757575',
  /** A button that cannot act yet (sign-in before both fields are filled). */
  inactive: '#BBBBBB',
  /** The thin lines between entries and between dialog buttons. */
  hairline: '#EEEEEE',
} as const;

export const appTitle = '澄屿行';
