// Leaving the app for a web page or the mail program. Inside the phone apps the web view hands both
// to the system (the external browser, the mail app), so the same calls serve every platform.

/** Opens the address in a new window that gets neither a handle on this page nor a referrer. */
export function openInNewWindow(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** Navigates the current page, for addresses such as "mailto:" that the platform takes over. */
export function navigateTo(url: string): void {
  window.location.href = url;
}
