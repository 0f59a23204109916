/** What a password-recovery link brought the app: the session it opened, or why it opened none. */
export type RecoveryLink = { accessToken: string; refreshToken: string } | { error: string };

// On the phone the e-mailed link opens in the browser, at the project's site address: the app
// itself is never opened by one.

export function takeRecoveryLinkFromAddress(): RecoveryLink | null {
  return null;
}

export function recoveryRedirectAddress(): string | undefined {
  return undefined;
}
