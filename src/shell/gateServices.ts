// What the root gate asks of the rest of the start: the post-consent services, the signed-in user
// and the agreement pages. The rest of the start installs them; a first launch shows its consent
// card before that code has loaded, so the card's buttons and links wait for them. Nothing here
// throws.

export interface GateServices {
  startPostConsentServices(): void;
  userId(): string;
  openUserAgreementPage(): void;
  openPrivacyPolicyPage(): void;
}

let installed: GateServices | null = null;
let waiting: ((services: GateServices) => void)[] = [];
let retry: (() => void) | null = null;

export function installGateServices(services: GateServices): void {
  installed = services;
  retry = null;
  for (const resolve of waiting.splice(0)) resolve(services);
}

/** The services once installed, else null. */
export function gateServices(): GateServices | null {
  return installed;
}

/** Called when someone waits for services whose code failed to load: the start tries again. */
export function onGateServicesWanted(again: (() => void) | null): void {
  retry = again;
}

/** Resolves with the services, once they are there. */
export function whenGateServices(): Promise<GateServices> {
  if (installed) return Promise.resolve(installed);
  const pending = new Promise<GateServices>((resolve) => waiting.push(resolve));
  const again = retry;
  retry = null;
  again?.();
  return pending;
}

let cardShown = false;
let cardWaiting: (() => void)[] = [];

/** The consent card is on the screen. */
export function markConsentCardShown(): void {
  cardShown = true;
  for (const resolve of cardWaiting.splice(0)) resolve();
}

/** Resolves once the consent card is on the screen, or after `limitMs` whatever happened. */
export function whenConsentCardShown(limitMs: number): Promise<void> {
  if (cardShown) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    cardWaiting.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export function resetGateServicesForTests(): void {
  installed = null;
  waiting = [];
  retry = null;
  cardShown = false;
  cardWaiting = [];
}
