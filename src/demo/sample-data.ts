// Constant sample data of the demonstration: the catalogue, the shop and the receipt it prints.
import { bagHandle, cafe, cube, fastFood, pint, pizza, water } from 'ionicons/icons';

/** One product of the demo sale: immutable, identified by reference. */
export interface Product {
  readonly name: string;
  /** Whole pesos. */
  readonly price: number;
  readonly icon: string;
  /** "#RRGGBB". */
  readonly colour: string;
}

function product(name: string, price: number, icon: string, colour: string): Product {
  return Object.freeze({ name, price, icon, colour });
}

export const SAMPLE_CATALOGUE: readonly Product[] = Object.freeze([
  product('Agua 600 ml', 2000, water, '#49A9EA'),
  product('Gaseosa 600 ml', 3000, pint, '#E73E42'),
  product('Pasabocas 50 g', 2500, bagHandle, '#F4B72E'),
  product('Hamburguesa', 18000, fastFood, '#E78732'),
  product('Pizza personal', 16000, pizza, '#E54D3E'),
  product('Café americano', 4500, cafe, '#815B43'),
]);

/** Icon and colour of every product converted from a backend catalogue. */
export const CATALOGUE_ICON = cube;
export const CATALOGUE_COLOUR = '#0757E8';

export const FINAL_CONSUMER = 'Consumidor final';

export const SAMPLE_SHOP = 'Comercial ABC';
export const SAMPLE_SHOP_NIT = 'NIT 900.123.456-7';
export const SAMPLE_RECEIPT_TITLE = 'Recibo POS #1048';

/** The sample person customer of the demo (a private person, not a company). */
export const SAMPLE_PERSON_CUSTOMER = Object.freeze({
  firstName: 'María',
  fullName: 'María Fernanda Gómez',
  email: 'maria.gomez@correo.co',
});

export const WHATSAPP_INITIAL_NUMBER = '+57 300 000 0000';
export const WHATSAPP_INITIAL_MESSAGE = `Hola, ${SAMPLE_PERSON_CUSTOMER.firstName}. Gracias por tu compra en ${SAMPLE_SHOP}. Aquí tienes tu comprobante.`;
export const EMAIL_INITIAL_SUBJECT = `Tu comprobante de ${SAMPLE_SHOP}`;
export const EMAIL_INITIAL_MESSAGE = 'Gracias por tu compra. Adjuntamos tu comprobante.';
