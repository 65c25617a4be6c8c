import { routeSegment } from '@/foundation/route-segment';

/** The address of the application wizard of one expert category. */
export const applyRoute = (category: string) => `/apply/${routeSegment(category)}`;
