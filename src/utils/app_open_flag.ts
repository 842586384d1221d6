/**
 * Process-wide: may the app-open ad show when the user comes back? Code that sends the user to
 * another app or a system screen clears it just before; every return to the foreground sets it again.
 */
export const appOpenFlag = { allowAppOpenOnResume: true };
