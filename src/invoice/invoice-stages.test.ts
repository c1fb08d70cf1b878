/*
 * Checks the wizard's moves as a table: a stage and an event go into `nextStage`, and the stage
 * that comes out is compared whole. Two quotes with different ids, an older and a newer one, show
 * whether a move keeps the quote it had, replaces it or drops it. A last test makes sure that the
 * stage passed in is left as it was.
 */
import { describe, expect, it } from 'vitest';
import { quoteIdOf, type QuoteId } from '../api/quote-id';
import type { PricedQuote, WizardStage } from './invoice-state';
import { FIRST_STAGE, nextStage, type WizardEvent } from './invoice-stages';

const older: PricedQuote = {
  quote: { quoteId: quoteIdOf('Q-1') as QuoteId, subtotal: 100, totalTax: 19, total: 119 },
  body: '{"items":[1]}',
};
/**
 * Differs from `older` in id, amounts and body, so a move that kept the wrong quote cannot pass by
 * chance.
 */
const newer: PricedQuote = {
  quote: { quoteId: quoteIdOf('Q-2') as QuoteId, subtotal: 200, totalTax: 38, total: 238 },
  body: '{"items":[1,1]}',
};

const customer: WizardStage = { step: 'customer', kept: null };
const products: WizardStage = { step: 'products', kept: null };
/**
 * The review holds its quote under `reviewed`, the earlier steps under `kept`. Going back carries
 * it from one to the other: `review` becomes `productsKept`, both with `older`.
 */
const review: WizardStage = { step: 'review', reviewed: older };
const customerKept: WizardStage = { step: 'customer', kept: older };
const productsKept: WizardStage = { step: 'products', kept: older };

describe('the wizard starts', () => {
  it('on the customer step, with no quote', () => {
    expect(FIRST_STAGE).toEqual(customer);
  });
});

describe('moves between the stages', () => {
  // Each row is the name, the stage before, the event and the stage after. For example,
  // `customerKept` with a `priced` event goes one step on, to the products, and its `older` quote
  // gives way to `newer`; the same event on the products leads to the review.
  it.each<[string, WizardStage, WizardEvent, WizardStage]>([
    // "Atrás": one step back at once; the latest quote stays.
    ['"Atrás" from the review', review, { type: 'back' }, productsKept],
    ['"Atrás" from the products', productsKept, { type: 'back' }, customerKept],
    ['"Atrás" on the first step stays', customer, { type: 'back' }, customer],
    // Summary tiles and earlier labels: straight there, the quote kept.
    ['"Cliente" from the review', review, { type: 'edit', step: 'customer' }, customerKept],
    ['"Productos" from the review', review, { type: 'edit', step: 'products' }, productsKept],
    ['"Cliente" from the products', products, { type: 'edit', step: 'customer' }, customer],
    ['the step it is on', productsKept, { type: 'edit', step: 'products' }, productsKept],
    // Checks passed, no quote needed.
    ['"Continuar" with a customer', customerKept, { type: 'continue' }, productsKept],
    ['the demo\'s products "Continuar"', products, { type: 'continue' }, { step: 'review', reviewed: null }],
    [
      '"Continuar" reviews no quote kept',
      productsKept,
      { type: 'continue' },
      { step: 'review', reviewed: null },
    ],
    ['"Continuar" on the review goes nowhere', review, { type: 'continue' }, review],
    // A quote came: one step on from where the wizard is now, with that quote.
    [
      'a quote on the products',
      productsKept,
      { type: 'priced', priced: newer },
      { step: 'review', reviewed: newer },
    ],
    [
      'a quote after "Atrás" meanwhile',
      customerKept,
      { type: 'priced', priced: newer },
      { step: 'products', kept: newer },
    ],
    ['a quote on the review', review, { type: 'priced', priced: newer }, { step: 'review', reviewed: newer }],
    // Opening on an unresolved issue.
    [
      'reopened from the customer',
      customer,
      { type: 'reopened', priced: newer },
      { step: 'review', reviewed: newer },
    ],
    [
      'reopened from the products',
      productsKept,
      { type: 'reopened', priced: newer },
      { step: 'review', reviewed: newer },
    ],
    // Choices changed under the review.
    ['outdated review', review, { type: 'outdated' }, productsKept],
    ['outdated elsewhere changes nothing', products, { type: 'outdated' }, products],
  ])('%s', (_name, from, event, to) => {
    expect(nextStage(from, event)).toEqual(to);
  });

  it('never changes the stage it is given', () => {
    const stage: WizardStage = { step: 'review', reviewed: older };
    // A deep copy, so a change inside the nested quote would show as well; a shallow one would
    // share that quote and change with it.
    const copy = structuredClone(stage);
    for (const event of [
      { type: 'back' },
      { type: 'edit', step: 'customer' },
      { type: 'continue' },
      { type: 'priced', priced: newer },
      { type: 'reopened', priced: newer },
      { type: 'outdated' },
    ] satisfies WizardEvent[]) {
      // The result is ignored: each event starts from the same review stage, and what counts is
      // that the object stays unchanged after all of them.
      nextStage(stage, event);
    }
    expect(stage).toEqual(copy);
  });
});
