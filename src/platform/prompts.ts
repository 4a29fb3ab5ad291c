// The platform's own confirm and alert prompts: the web view draws them above everything, and they
// block until answered.

export function confirmPrompt(text: string): boolean {
  try {
    return window.confirm(text);
  } catch {
    return false;
  }
}

export function alertPrompt(text: string): void {
  try {
    window.alert(text);
  } catch {
    // a page that may not show prompts has nothing else to tell the user with
  }
}
