// Browser: an address outside the site opens in a new tab that cannot reach back
// into the app (no opener, no referrer).

export async function openUrlInBrowserTab(url: string): Promise<void> {
  if (typeof window === 'undefined' || typeof window.open !== 'function') throw new Error('no window to open');
  // With noopener the call gives no window back, so there is no success to check.
  window.open(url, '_blank', 'noopener,noreferrer');
}
