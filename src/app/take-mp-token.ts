// The mini-program token leaves the page address before any other module can read it: it is
// evaluated first, so neither the crash reporter nor anything else sees the token in the address.
import { pageSearch, replacePageQuery } from '../platform/page';
import { splitMpToken } from './mp-guard';

function take(): string | null {
  try {
    const { token, rest } = splitMpToken(pageSearch());
    if (token !== null) replacePageQuery(rest);
    return token;
  } catch {
    return null;
  }
}

export const takenMpToken = take();
