import { catalogueItemOf } from '../api/pos-models';
import { describe, expect, it } from 'vitest';
import { ValidationError } from '../api/api-exception';
import type { JsonObject } from '../lib/text';
import {
  CASH_TOO_LOW,
  mixedPaymentBody,
  quoteBody,
  RECEIVED_TOO_LOW,
  SECOND_AMOUNT_INVALID,
  SELECT_DESTINATION,
  SELECT_METHOD,
  SELECT_SECOND_METHOD,
  singlePaymentBody,
  type MixedPayment,
  type SinglePayment,
} from './payment-bodies';
import type { CartLine } from './pos-model';

const CASH: JsonObject = { id: 10, name: 'Efectivo', type: 'cash' };
const CASH_AT_DRAWER: JsonObject = {
  id: 11,
  name: 'Efectivo caja 2',
  type: 'cash',
  requires_destination: true,
};
const CARD: JsonObject = { id: 20, name: 'Tarjeta', type: 'card' };
const BANK: JsonObject = { id: 7, name: 'Bancolombia' };
const DRAWER: JsonObject = { id: 3, name: 'Caja 2' };

const line = (id: number, value: number, decimal = false): CartLine => ({
  id,
  item: catalogueItemOf({ id, name: `Producto ${id}` }),
  quantity: { value, decimal },
});

describe('the quote of a cart', () => {
  it.each<[string, JsonObject | null, CartLine[], JsonObject]>([
    ['no customer', null, [line(4, 2)], { customer_id: null, items: [{ item_id: 4, quantity: 2 }] }],
    [
      'a customer and a decimal quantity',
      { id: 31, name: 'Ana' },
      [line(4, 1), line(9, 1.5, true)],
      {
        customer_id: 31,
        items: [
          { item_id: 4, quantity: 1 },
          { item_id: 9, quantity: 1.5 },
        ],
      },
    ],
    ['a customer without id', { name: 'Ana' }, [], { customer_id: null, items: [] }],
  ])('%s', (_, customer, cart, expected) => {
    expect(quoteBody(customer, cart)).toEqual(expected);
  });
});

describe('a single payment', () => {
  it.each<[string, SinglePayment, JsonObject, number | null]>([
    [
      'cash with change',
      { total: 12500, method: CASH, destination: null, receivedText: '20000' },
      { received: 20000, payment_method_id: 10, payment_destination_id: 'cash' },
      7500,
    ],
    [
      'exact cash with decimals',
      { total: 12500.5, method: CASH, destination: null, receivedText: '12500.5' },
      { received: 12500.5, payment_method_id: 10, payment_destination_id: 'cash' },
      0,
    ],
    [
      'cash that names a drawer still goes to the till',
      { total: 1000, method: CASH_AT_DRAWER, destination: DRAWER, receivedText: '1000' },
      { received: 1000, payment_method_id: 11, payment_destination_id: 'cash' },
      0,
    ],
    [
      'card to a bank account, no change',
      { total: 12500, method: CARD, destination: BANK, receivedText: '12500' },
      { received: 12500, payment_method_id: 20, payment_destination_id: 7 },
      null,
    ],
  ])('%s', (_, input, body, changeGiven) => {
    expect(singlePaymentBody(input)).toEqual({ body, changeGiven });
  });

  it.each<[string, SinglePayment, string]>([
    ['no method', { total: 100, method: null, destination: null, receivedText: '100' }, SELECT_METHOD],
    [
      'card without account',
      { total: 100, method: CARD, destination: null, receivedText: '100' },
      SELECT_DESTINATION,
    ],
    [
      'cash that requires a drawer',
      { total: 100, method: CASH_AT_DRAWER, destination: null, receivedText: '100' },
      SELECT_DESTINATION,
    ],
    [
      'less than the total',
      { total: 100, method: CASH, destination: null, receivedText: '99.99' },
      RECEIVED_TOO_LOW,
    ],
    [
      'thousands separators',
      { total: 100, method: CASH, destination: null, receivedText: '1.000.000' },
      RECEIVED_TOO_LOW,
    ],
    ['nothing typed', { total: 100, method: CASH, destination: null, receivedText: '' }, RECEIVED_TOO_LOW],
  ])('refuses %s', (_, input, sentence) => {
    expect(() => singlePaymentBody(input)).toThrow(new ValidationError(sentence));
  });
});

describe('a mixed payment', () => {
  it('cash plus card: the cash covers the rest, its change is what it exceeds', () => {
    const payment = mixedPaymentBody({
      total: 55000.9,
      method: CARD,
      destination: BANK,
      cashText: '25000.3',
      secondText: '30000.6',
    });
    expect(payment).toEqual({
      body: {
        received: 55000.9,
        payment_method_id: 10,
        payment_destination_id: 'cash',
        payments: [
          { payment_method_id: 10, payment_destination_id: 'cash', payment: 25000.3, received: 25000.3 },
          { payment_method_id: 20, payment_destination_id: 7, payment: 30000.6, received: 30000.6 },
        ],
      },
      changeGiven: 0,
    });
  });

  it('more cash than its share hands back change', () => {
    const payment = mixedPaymentBody({
      total: 50000,
      method: CARD,
      destination: BANK,
      cashText: '20000',
      secondText: '35000',
    });
    expect(payment.body).toEqual({
      received: 55000,
      payment_method_id: 10,
      payment_destination_id: 'cash',
      payments: [
        { payment_method_id: 10, payment_destination_id: 'cash', payment: 15000, received: 20000 },
        { payment_method_id: 20, payment_destination_id: 7, payment: 35000, received: 35000 },
      ],
    });
    expect(payment.changeGiven).toBe(5000);
  });

  const base: MixedPayment = {
    total: 50000,
    method: CARD,
    destination: BANK,
    cashText: '20000',
    secondText: '30000',
  };
  it.each<[string, Partial<MixedPayment>, string]>([
    ['no second method', { method: null }, SELECT_SECOND_METHOD],
    ['no account for the second share', { destination: null }, SELECT_SECOND_METHOD],
    ['a zero second share', { secondText: '0' }, SECOND_AMOUNT_INVALID],
    ['a second share of the whole total', { secondText: '50000' }, SECOND_AMOUNT_INVALID],
    ['an unreadable second share', { secondText: 'treinta mil' }, SECOND_AMOUNT_INVALID],
    ['less cash than its share', { cashText: '19999' }, CASH_TOO_LOW],
    ['no cash typed', { cashText: '' }, CASH_TOO_LOW],
  ])('refuses %s', (_, change, sentence) => {
    expect(() => mixedPaymentBody({ ...base, ...change })).toThrow(new ValidationError(sentence));
  });
});
