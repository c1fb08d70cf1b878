// The cash box or bank account last chosen for each payment method that needs one (card, transfer),
// kept on the device per company and user: the next sale's card or transfer goes to the same place
// unless the cashier chooses another. Kept in the encrypted store beside the sale's draft.
import type { PaymentDestination, PaymentMethod } from '../api/pos-models';
import { isJsonObject, textOf, type JsonObject } from '../lib/text';
import type { DraftStore } from '../platform/draft-store';
import { checkoutOf, type CheckoutData, type PosState } from './sale-state';

/** Destination id by method id, both as text. */
export interface DestinationChoices {
  readonly byMethod: Readonly<Record<string, string>>;
}

export const NO_CHOICES: DestinationChoices = { byMethod: {} };

const VERSION = 1;

export function encodeDestinationChoices(choices: DestinationChoices): JsonObject {
  return { version: VERSION, by_method: { ...choices.byMethod } };
}

/** Stored choices; anything malformed reads as none. */
export function decodeDestinationChoices(json: unknown): DestinationChoices | null {
  if (!isJsonObject(json) || json.version !== VERSION || !isJsonObject(json.by_method)) return null;
  const byMethod: Record<string, string> = {};
  for (const [method, destination] of Object.entries(json.by_method)) {
    if (typeof destination !== 'string' || destination === '') return null;
    byMethod[method] = destination;
  }
  return { byMethod };
}

/** Cash goes to the till's drawer ("cash"), never to a destination of its own. */
function takesDestination(method: PaymentMethod | null): method is PaymentMethod {
  return method !== null && method.type !== 'cash' && textOf(method.id) !== '';
}

/** The destination last chosen for `method`, when the company still offers it. */
export function chosenDestination(
  choices: DestinationChoices,
  method: PaymentMethod | null,
  destinations: readonly PaymentDestination[],
): PaymentDestination | null {
  if (!takesDestination(method)) return null;
  const id = choices.byMethod[textOf(method.id)];
  if (id === undefined) return null;
  return destinations.find((destination) => textOf(destination.id) === id) ?? null;
}

/** The choices with `destination` as the one of `method`; the same object when nothing changes. */
export function withChoice(
  choices: DestinationChoices,
  method: PaymentMethod | null,
  destination: PaymentDestination | null,
): DestinationChoices {
  if (!takesDestination(method) || destination === null || textOf(destination.id) === '') return choices;
  const key = textOf(method.id);
  const id = textOf(destination.id);
  if (choices.byMethod[key] === id) return choices;
  return { byMethod: { ...choices.byMethod, [key]: id } };
}

/** What a change of the checkout means for the remembered destinations. */
export interface DestinationStep {
  /** The remembered destinations to fill in: a method was chosen and has none chosen yet. */
  readonly patch: Partial<Pick<CheckoutData, 'selectedDestination' | 'mixedDestination'>> | null;
  /** The choices after the change: a destination the cashier chose becomes the one remembered. */
  readonly choices: DestinationChoices;
}

/**
 * From one state of the sale to the next. Choosing a method (by hand, or as the checkout opens) brings
 * back its remembered destination when none is chosen; choosing a destination remembers it for its
 * method. The single payment and the second method of a mixed payment are alike.
 */
export function destinationStep(
  before: PosState,
  after: PosState,
  choices: DestinationChoices,
): DestinationStep {
  if (after.stage !== 'checkout') return { patch: null, choices };
  // The checkout before the change: the same one, or the one a followed attempt came back from.
  const was = checkoutOf(before);
  const fresh = was?.quote !== after.quote;
  let patch: DestinationStep['patch'] = null;
  let next = choices;
  if (!after.mixedPayment) {
    if (after.selectedDestination === null && (fresh || was?.selectedMethod !== after.selectedMethod)) {
      const remembered = chosenDestination(choices, after.selectedMethod, after.destinations);
      if (remembered) patch = { selectedDestination: remembered };
    } else if (after.selectedDestination !== was?.selectedDestination) {
      next = withChoice(next, after.selectedMethod, after.selectedDestination);
    }
  } else if (after.mixedDestination === null && (fresh || was?.mixedMethod !== after.mixedMethod)) {
    const remembered = chosenDestination(choices, after.mixedMethod, after.destinations);
    if (remembered) patch = { mixedDestination: remembered };
  } else if (after.mixedDestination !== was?.mixedDestination) {
    next = withChoice(next, after.mixedMethod, after.mixedDestination);
  }
  return { patch, choices: next };
}

/** The remembered destinations of one sale screen: read once, written after every new choice. */
export class DestinationMemory {
  private choices: DestinationChoices = NO_CHOICES;
  private loading: Promise<void> | null = null;
  private chosenHere = false;

  constructor(private readonly store: DraftStore<DestinationChoices> | undefined) {}

  /** Reads the stored choices once; a choice made meanwhile is not overwritten by them. */
  load(): Promise<void> {
    this.loading ??= (this.store?.load() ?? Promise.resolve(null)).then(
      (stored) => {
        if (stored && !this.chosenHere) this.choices = stored;
      },
      () => {},
    );
    return this.loading;
  }

  /** Follows one change of the sale; returns what to fill in, if anything. */
  follow(before: PosState, after: PosState): DestinationStep['patch'] {
    const { patch, choices } = destinationStep(before, after, this.choices);
    if (choices !== this.choices) {
      this.choices = choices;
      this.chosenHere = true;
      // The sale goes on if the device cannot keep it; only the next sale would miss it.
      void this.store?.save(choices).catch(() => {});
    }
    return patch;
  }
}
