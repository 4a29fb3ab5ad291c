// Texts the backend stores as they are: no NUL, and no lone surrogate, which SQLite and the clients
// that read the data back would store or show wrongly. The backend refuses any body that holds one.

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export const isSendableText = (text: string): boolean =>
  !text.includes('\u0000') && !LONE_SURROGATE.test(text);
