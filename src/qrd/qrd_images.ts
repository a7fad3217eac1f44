/** What the ride-code page shows before its code: also fetched ahead by the tab frame. */
export const SCAN_PLACEHOLDER = require('../../image/ic_scan.png');
