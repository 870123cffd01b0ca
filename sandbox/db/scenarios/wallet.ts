import { defineLayer } from '../seed/index';
import { seedWallet } from '../seed/wallet';

// The demo driver's account over the past year and his withdrawable settlements.
export default defineLayer({
  into: 'demo',
  order: 150,
  apply: seedWallet,
});
