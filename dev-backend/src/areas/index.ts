import type { Area } from '../backend';
import { earningsArea } from './earnings';

// One module per API area; each registers its routes and sockets on the backend.
export const AREAS: Area[] = [
  earningsArea,
];
