// The cents of the live reading as they change between renders, for the chart's cents bars to
// follow by themselves while the chart draws again only when its lit holes change; absent where the
// chart is drawn at each reading.
import { createContext } from 'react';
import type { LiveValue } from '../../foundation/widgets/live-value';

export const LiveCentsContext = createContext<LiveValue<number | undefined> | undefined>(undefined);
