// The cashier's choices at the checkout, each a pure change of the checkout's own data.
import type { PaymentDestination, PaymentMethod, Quote } from '../api/pos-models';
import { textOf } from '../lib/text';
import { mixedPaymentBody, singlePaymentBody, type PaymentBody } from './payment-bodies';
import { firstCash, quoteTotal, type CheckoutData } from './sale-state';

/** The checkout of a new quote: cash first when offered, "Recibido" holding the total. */
export function openCheckout(
  quote: Quote,
  methods: readonly PaymentMethod[],
  destinations: readonly PaymentDestination[],
): CheckoutData {
  return {
    quote,
    methods,
    destinations,
    selectedMethod: firstCash(methods),
    selectedDestination: null,
    mixedMethod: null,
    mixedDestination: null,
    mixedPayment: false,
    paymentMenuOpen: false,
    receivedText: textOf(quote.total),
    mixedAmountText: '',
  };
}

export function choosePaymentMethod(checkout: CheckoutData, method: PaymentMethod): CheckoutData {
  return {
    ...checkout,
    mixedPayment: false,
    selectedMethod: method,
    selectedDestination: null,
    paymentMenuOpen: false,
    receivedText: method.type !== 'cash' ? textOf(checkout.quote.total) : checkout.receivedText,
  };
}

export function chooseMixedPayment(checkout: CheckoutData): CheckoutData {
  return {
    ...checkout,
    mixedPayment: true,
    selectedMethod: firstCash(checkout.methods),
    selectedDestination: null,
    mixedMethod: checkout.methods.find((method) => method.type !== 'cash') ?? null,
    mixedDestination: null,
    mixedAmountText: '',
    receivedText: '',
    paymentMenuOpen: false,
  };
}

/** The confirmation's body and the change handed back; fails with the sentence of what is missing. */
export function paymentOf(checkout: CheckoutData): PaymentBody {
  const total = quoteTotal(checkout);
  return checkout.mixedPayment
    ? mixedPaymentBody({
        total,
        method: checkout.mixedMethod,
        destination: checkout.mixedDestination,
        cashText: checkout.receivedText,
        secondText: checkout.mixedAmountText,
      })
    : singlePaymentBody({
        total,
        method: checkout.selectedMethod,
        destination: checkout.selectedDestination,
        receivedText: checkout.receivedText,
      });
}
