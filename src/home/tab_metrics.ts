/** How far the raised ride-code button reaches above the tab bar, over the tab's page. */
export const RAISED_BUTTON_OVERHANG = 30;
