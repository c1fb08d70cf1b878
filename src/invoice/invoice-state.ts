// The wizard's state: its steps by name, the stage it is in, and the choices every step shares.
import type { ApiSession } from '../api/api-session';
import type { InvoiceQuote } from '../api/real-invoice-api';
import type { CustomerRow, InvoiceProduct, InvoiceResult } from '../api/invoice-models';

/** The wizard's steps, in order. */
export const STEPS = ['customer', 'products', 'review'] as const;
export type Step = (typeof STEPS)[number];
/** The steps the review's summary tiles (and the labels) go back to. */
export type EarlierStep = Exclude<Step, 'review'>;

export const CREDIT_TERMS = [15, 30, 45, 60, 90] as const;

/** A quote and the choices it priced: the quote request body as sent (JSON text). */
export interface PricedQuote {
  quote: InvoiceQuote;
  body: string;
}

/**
 * Where the wizard stands. The review holds the quote it shows and issues (none for the demo's
 * sample, which nothing prices); the earlier steps keep the latest quote until the next pass through
 * the products step replaces it.
 */
export type WizardStage =
  | { step: 'customer'; kept: PricedQuote | null }
  | { step: 'products'; kept: PricedQuote | null }
  | { step: 'review'; reviewed: PricedQuote | null };

/** The latest quote of a stage: on review, the reviewed one; elsewhere the one kept. */
export function latestQuote(stage: WizardStage): PricedQuote | null {
  return stage.step === 'review' ? stage.reviewed : stage.kept;
}

/** The choices that survive moves between steps, and what they are kept and quoted from. */
export interface InvoiceChoices {
  customer: CustomerRow | null;
  /** In the order first added; the same keys as `quantities`. */
  selectedProducts: ReadonlyMap<number, InvoiceProduct>;
  quantities: ReadonlyMap<number, number>;
  credit: boolean;
  creditDays: number;
}

export interface InvoiceState extends InvoiceChoices {
  stage: WizardStage;
  /** `stage.step`, for the views. */
  step: Step;
  /** The latest quote, `latestQuote(stage)`. */
  quote: InvoiceQuote | null;
  customerSearch: string;
  productSearch: string;
  /** Customers registered from the wizard, newest first; listed before the session's. */
  createdCustomers: readonly CustomerRow[];
  busy: boolean;
  searching: boolean;
  remoteProducts: readonly InvoiceProduct[] | null;
  error: string | null;
  /** A change of the kept choices is still being written to the device. */
  draftSaving: boolean;
}

/** What the result screen receives in real mode. */
export interface IssuedInvoice {
  result: InvoiceResult;
  session: ApiSession;
  customerEmail: string;
  customerPhone: string;
}
