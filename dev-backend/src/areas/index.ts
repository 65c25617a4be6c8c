import type { Area } from '../backend';

// One module per API area; each registers its routes and sockets on the backend.
export const AREAS: Area[] = [];
