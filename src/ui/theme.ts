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
  /** Pages, cards, rows and bars drawn white. */
  surface: '#FFFFFF',
  /** Text and icons drawn on a coloured or dark fill (buttons, bands, the bank card, toasts). */
  onColor: '#FFFFFF',
  /** Black text: app-bar titles, dialog titles, balances, the footer lines. */
  textStrong: '#000000',
  /** Hints and the second lines of rows: list hints, line names, "更多". */
  textMuted: '#666666',
  /** The announcement detail's time line, faint by design. */
  textFaint: 'rgba(158,158,158,0.4)',
  /** The shadow under cards. */
  shadow: '#000000',
  /** The line under order, transaction and announcement rows. */
  rowDivider: 'rgba(0,0,0,0.38)',
  /** The line between ride-record rows. */
  rideDivider: '#F5F5F5',
  /** The frame around the ride code. */
  codeFrame: '#000000',
  /** Behind the ride code's modules: always white, the reader needs the contrast. */
  codeQuiet: '#FFFFFF',
  /** Behind dialogs and the loading overlay. */
  scrim: 'rgba(0,0,0,0.5)',
  /** Behind the privacy summary. */
  privacyScrim: 'rgba(0,0,0,0.54)',
  /** The dark loading overlay and toast box. */
  toastDark: 'rgba(0,0,0,0.85)',
  /** The snack bar. */
  snackBar: '#323232',
  /** An action that cannot be undone (deleting the account). */
  danger: '#DF0000',
  /** The browser's pull-to-refresh drop. */
  refreshDrop: '#9E9E9E',
} as const;

export const appTitle = '澄屿行';
