/*
 * Makes WithdrawRoute from the coins code this route's default export.
 */
import { WithdrawRoute } from '@/coins/WithdrawRoute';

export default WithdrawRoute;
