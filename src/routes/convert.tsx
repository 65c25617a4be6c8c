/*
 * Makes ConvertRoute from the coins code this route's default export.
 */
import { ConvertRoute } from '@/coins/ConvertRoute';

export default ConvertRoute;
