// How the card list hands a card to the detail screen. The detail's view loads after the push, so the
// list waits for the detail to say it is open before it raises the card.

/** Raised by the list with the tapped card; the detail takes the first one. */
export const CARD_HANDOVER = 'acceptDataFromOpenerPage';

/** Raised by the detail when it opens and listens for its card. */
export const DETAIL_READY = 'bankcardDetailReady';
