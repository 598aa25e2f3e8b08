/**
 * The web's offer of a new release waits while the launch-time version check decides: the member
 * is asked about one update at a time. Once the check has settled, a waiting offer is made, or
 * dropped when the check already offered this start's update.
 */
let open = false;
let waiting: (() => void) | undefined;

export function whenOffersOpen(offer: () => void): void {
  if (open) offer();
  else waiting = offer;
}

export function openOffers(dropWaiting: boolean): void {
  open = true;
  const offer = waiting;
  waiting = undefined;
  if (offer && !dropWaiting) offer();
}
