// Texts from the app's website (the legal documents). Every answer is fetched afresh: the request
// neither reads nor fills an HTTP cache, and carries no cookies.

export type WebsiteFetch = (url: string, signal: AbortSignal) => Promise<Response>;

export const fetchWebsiteText: WebsiteFetch = (url, signal) =>
  fetch(url, { cache: 'no-store', credentials: 'omit', signal });
