// Tells every cell and hole number of one chart that it shows song playback rather than live
// playing; false where no chart provides it.
import { createContext } from 'react';

export const PlaybackContext = createContext(false);
