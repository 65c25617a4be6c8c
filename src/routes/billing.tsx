/*
 * Makes BillingRoute from the coins code this route's default export.
 */
import { BillingRoute } from '@/coins/BillingRoute';

export default BillingRoute;
