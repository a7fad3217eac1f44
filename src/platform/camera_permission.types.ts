/** The camera permission as the app sees it; "permanentlyDenied" can no longer be asked. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';
