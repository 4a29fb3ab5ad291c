// Raised whenever the laid-out symbols may have moved (fonts loaded, another size set), so that the
// arcs measured from them measure again; nothing else reads it.
import { createContext } from 'react';

export const ScoreLayoutContext = createContext(0);
