/*
 * Checks `nextStage` as a pure function: a fixed stage and one event go in, and the returned stage
 * is compared with the expected one. Two tables cover the moves, the first for the sale's own
 * events and the second for status replies, where the reply's status, document and unpaid mark
 * decide together. A third table is generated from the pairs a stage does not take and demands the
 * same object back. The last group is mostly checked by the compiler, through lines that must fail
 * to type-check. The stage constants are shared by all the tables, so a change to one alters many
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { quoteOf as quoteRecord, saleDocumentOf } from '../api/pos-models';
import { quoteIdOf, type QuoteId } from '../api/quote-id';
import { nextStage, type SaleEvent } from './sale-stage';
import { RealPosController } from './real-pos-controller';
import type { CheckoutData, SaleStage } from './sale-state';

/**
 * The cast checks nothing at run time, so the ids written here have to be ones that `quoteIdOf`
 * accepts.
 */
const q = (id: string) => quoteIdOf(id) as QuoteId;
const QUOTE = quoteRecord({ quote_id: 'Q-1', total: 12500 });
const DOCUMENT = saleDocumentOf({ id: 900, number: 'POS-1048' });
/**
 * The menu is open on purpose: with it closed, the rows that expect it folded would pass even if
 * nothing folded it.
 */
const CHECKOUT: CheckoutData = {
  quote: QUOTE,
  methods: [],
  destinations: [],
  selectedMethod: null,
  selectedDestination: null,
  mixedMethod: null,
  mixedDestination: null,
  mixedPayment: false,
  paymentMenuOpen: true,
  receivedText: '12500',
  mixedAmountText: '',
};
/**
 * A copy that differs from CHECKOUT in the menu alone. It is what a followed attempt keeps, and so
 * what the cashier gets back when the quote turns out unpaid.
 */
const FOLDED = { ...CHECKOUT, paymentMenuOpen: false };

const starting: SaleStage = { stage: 'starting' };
const catalogue: SaleStage = { stage: 'catalogue' };
const checkout: SaleStage = { stage: 'checkout', ...CHECKOUT };
/**
 * Q-0 differs from the checkout's Q-1, so a stage that kept the wrong quote's id would show up in
 * the comparison.
 */
const locked: SaleStage = { stage: 'locked', quoteId: q('Q-0'), lockChecked: false };
const pending: SaleStage = { stage: 'pending', quoteId: q('Q-1'), status: 'processing', checkout: FOLDED };
/**
 * An attempt picked up at start-up has no checkout behind it, so an unpaid reply can only lead to
 * the catalogue.
 */
const pendingAlone: SaleStage = { stage: 'pending', quoteId: q('Q-7'), status: '', checkout: null };
const validation: SaleStage = {
  stage: 'validation',
  quoteId: q('Q-1'),
  statusMessage: null,
  checkout: FOLDED,
};
/**
 * The 7500 is carried over from the `confirmed` event; `nextStage` does not work it out from the
 * quote or the received text.
 */
const completed: SaleStage = { stage: 'completed', document: DOCUMENT, changeGiven: 7500 };

/**
 * Builds a status reply with quiet defaults: quote Q-1, no message, no document, not unpaid.
 * `unpaid` is separate from the status text because "quoted" alone is not enough: without the
 * mark, the sale stays pending.
 */
function status(
  value: string,
  quoteId: string = 'Q-1',
  extra: { document?: object; message?: string; unpaid?: boolean } = {},
): SaleEvent {
  // The cast is needed because `document` is typed here as a plain object, wider than the event
  // allows.
  return {
    type: 'status',
    quoteId: q(quoteId),
    status: value,
    message: extra.message ?? null,
    document: extra.document ?? null,
    unpaid: extra.unpaid ?? false,
  } as SaleEvent;
}

describe('the stage after each event', () => {
  // Each row holds a label, the stage before, the event and the stage expected after; only the
  // label goes into the test's name.
  it.each<[string, SaleStage, SaleEvent, SaleStage]>([
    ['start-up with nothing pending', starting, { type: 'started', quoteId: null }, catalogue],
    [
      'start-up with an attempt to follow',
      starting,
      { type: 'started', quoteId: q('Q-7') },
      { stage: 'pending', quoteId: q('Q-7'), status: '', checkout: null },
    ],
    ['the cart quoted', catalogue, { type: 'quoted', checkout: CHECKOUT }, checkout],
    [
      'another quote holds the cart',
      catalogue,
      { type: 'locked', quoteId: q('Q-0') },
      { stage: 'locked', quoteId: q('Q-0'), lockChecked: false },
    ],
    ['another quote appeared at the confirmation', checkout, { type: 'locked', quoteId: q('Q-0') }, locked],
    [
      'the confirmation leaves: followed, the menu folded',
      checkout,
      { type: 'sending', quoteId: q('Q-1') },
      { stage: 'pending', quoteId: q('Q-1'), status: 'processing', checkout: FOLDED },
    ],
    [
      "an earlier send's outcome shown instead",
      checkout,
      { type: 'following', quoteId: q('Q-0') },
      { stage: 'pending', quoteId: q('Q-0'), status: '', checkout: FOLDED },
    ],
    [
      'the document came back',
      pending,
      { type: 'confirmed', document: DOCUMENT, changeGiven: 7500 },
      completed,
    ],
    ['back from the checkout', checkout, { type: 'back to cart' }, catalogue],
    ['back from the warning', locked, { type: 'back to cart' }, catalogue],
    ['"Revisar cliente y venta"', validation, { type: 'reset' }, catalogue],
    ['"Nueva venta"', completed, { type: 'reset' }, catalogue],
    ['"Cobrar de nuevo"', locked, { type: 'reset' }, catalogue],
  ])('%s', (_, stage, event, next) => {
    expect(nextStage(stage, event)).toEqual(next);
  });

  // These rows follow the order of the checks in `afterStatus`: completed first, then
  // validation_failed, then the unpaid mark, and pending for the rest. For example, "processing"
  // for Q-0 on the warning passes the first three and gives pending with a null checkout, since
  // the warning holds none. "completed" without a document changes only the status text of a
  // pending sale and leaves the warning untouched.
  it.each<[string, SaleStage, SaleEvent, SaleStage]>([
    [
      'a document completes a pending sale',
      pending,
      status('completed', 'Q-1', { document: DOCUMENT }),
      { stage: 'completed', document: DOCUMENT, changeGiven: null },
    ],
    [
      "a document completes the warning's sale",
      locked,
      status('completed', 'Q-0', { document: DOCUMENT }),
      { stage: 'completed', document: DOCUMENT, changeGiven: null },
    ],
    [
      '"completed" without a document keeps pending, with its status',
      pending,
      status('completed'),
      { ...pending, status: 'completed' },
    ],
    ['"completed" without a document keeps the warning', locked, status('completed', 'Q-0'), locked],
    [
      '"validation_failed" with its sentence',
      pending,
      status('validation_failed', 'Q-1', { message: 'Falta el correo.' }),
      { stage: 'validation', quoteId: q('Q-1'), statusMessage: 'Falta el correo.', checkout: FOLDED },
    ],
    [
      'unpaid: the checkout it came from',
      pending,
      status('quoted', 'Q-1', { unpaid: true }),
      { stage: 'checkout', ...FOLDED },
    ],
    [
      'unpaid, followed from start-up: the catalogue',
      pendingAlone,
      status('quoted', 'Q-7', { unpaid: true }),
      catalogue,
    ],
    [
      '"quoted" while another screen confirms: still pending',
      pending,
      status('quoted'),
      { ...pending, status: 'quoted' },
    ],
    [
      'unpaid on the warning: "Cobrar de nuevo" may go',
      locked,
      status('quoted', 'Q-0', { unpaid: true }),
      { ...locked, lockChecked: true },
    ],
    [
      'charged or being decided on the warning: pending, with no checkout to go back to',
      locked,
      status('processing', 'Q-0'),
      { stage: 'pending', quoteId: q('Q-0'), status: 'processing', checkout: null },
    ],
    [
      '"review_required" keeps following',
      pending,
      status('review_required'),
      { ...pending, status: 'review_required' },
    ],
    [
      "the checkout's own quote reported as charged: pending",
      checkout,
      status('processing'),
      { stage: 'pending', quoteId: q('Q-1'), status: 'processing', checkout: FOLDED },
    ],
    [
      "the checkout's own quote still unpaid: the same checkout",
      checkout,
      status('quoted', 'Q-1', { unpaid: true }),
      checkout,
    ],
  ])('a status reply: %s', (_, stage, event, next) => {
    expect(nextStage(stage, event)).toEqual(next);
  });

  // One event of each type. Q-9 belongs to none of the stages above, so an ignored event that
  // leaked its id would be noticed. A new event type has to be added here to be tried against the
  // stages.
  const events: SaleEvent[] = [
    { type: 'started', quoteId: q('Q-9') },
    { type: 'quoted', checkout: CHECKOUT },
    { type: 'locked', quoteId: q('Q-9') },
    { type: 'sending', quoteId: q('Q-9') },
    { type: 'following', quoteId: q('Q-9') },
    status('completed', 'Q-9', { document: DOCUMENT }),
    { type: 'confirmed', document: DOCUMENT, changeGiven: null },
    { type: 'back to cart' },
    { type: 'reset' },
  ];
  // What each stage takes; every other event leaves it as it is (the very same object).
  const takes: Record<SaleStage['stage'], SaleEvent['type'][]> = {
    starting: ['started'],
    catalogue: ['quoted', 'locked'],
    checkout: ['locked', 'sending', 'following', 'status', 'back to cart'],
    locked: ['status', 'back to cart', 'reset'],
    pending: ['following', 'status', 'confirmed'],
    validation: ['reset'],
    completed: ['reset'],
  };
  // Seven stages by nine events make 63 pairs; `takes` lists 16 of them, which leaves 47 to be
  // ignored. The compiler demands an entry in `takes` for a new stage, but this list of stages
  // must be extended by hand.
  const ignored = [starting, catalogue, checkout, locked, pending, validation, completed].flatMap((stage) =>
    events
      .filter((event) => !takes[stage.stage].includes(event.type))
      .map((event) => [stage.stage, event.type, stage, event] as const),
  );

  it.each(ignored)('%s ignores "%s"', (_, __, stage, event) => {
    // Identity, not equality: an equal copy would fail, so callers can tell by reference that
    // nothing changed.
    expect(nextStage(stage, event)).toBe(stage);
  });

  it('a new stage keeps nothing of the one before', () => {
    // A leftover checkout field with a value, such as the quote, would make this comparison fail.
    expect(nextStage(checkout, { type: 'back to cart' })).toEqual({ stage: 'catalogue' });
    const done = nextStage(pending, { type: 'confirmed', document: DOCUMENT, changeGiven: null });
    // The key names are compared because `toEqual` on the object would overlook a leftover key
    // whose value is undefined. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(done).sort()).toEqual(['changeGiven', 'document', 'stage']);
  });
});

describe('what the stages hold', () => {
  // The real check happens when the types are checked: each expect-error mark turns into an error
  // itself once the line below it compiles. A test run that only strips the types does not notice
  // this.
  it('a completed sale has its document, a pending one its quote id: the types say so', () => {
    // @ts-expect-error a completed sale without its document does not compile
    const noDocument: SaleStage = { stage: 'completed', changeGiven: null };
    // @ts-expect-error a followed attempt without its quote id does not compile
    const noQuoteId: SaleStage = { stage: 'pending', status: '', checkout: null };
    // @ts-expect-error the catalogue holds no quote
    const catalogueWithQuote: SaleStage = { stage: 'catalogue', quote: QUOTE };
    // Uses the three constants and confirms their stage names; the missing or extra fields have no
    // effect at run time.
    expect([noDocument, noQuoteId, catalogueWithQuote].map((stage) => stage.stage)).toEqual([
      'completed',
      'pending',
      'catalogue',
    ]);
  });

  it('the controller cannot set a stage by hand, and least of all a completed one without a document', () => {
    // A subclass, so that the calls are written where members closed to outside code can still be
    // reached.
    class Probe extends RealPosController {
      tryIt(): void {
        // @ts-expect-error the stage moves only through its events
        this.setState({ stage: 'completed' });
        // @ts-expect-error a completed sale without its document does not compile
        this.setState((state) => ({ ...state, stage: 'completed' }));
      }
    }
    // The method is looked up on the prototype and never called, so no controller is built and no
    // stage is set; its body exists for the compiler.
    expect(Probe.prototype.tryIt).toBeTypeOf('function');
  });
});
