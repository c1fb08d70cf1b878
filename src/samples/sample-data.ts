// Constant sample data of the demonstration, in one place: the demo sale's catalogue, the shop and its
// receipt, the demo user and welcome notice, and the products, customers and documents the management
// screens show without a session. Plain frozen values: every screen turns them into its own records.
import { bagHandle, cafe, cube, fastFood, pint, pizza, water } from 'ionicons/icons';

/** The demo sale's category chips, in order; "Todos" shows every product. */
export const DEMO_CATEGORIES = ['Todos', 'Bebidas', 'Comidas', 'Otros'] as const;
export type DemoCategory = (typeof DEMO_CATEGORIES)[number];
/** The category a product belongs to: every chip but "Todos". */
export type ProductCategory = Exclude<DemoCategory, 'Todos'>;

/** One product of the demo sale: immutable, identified by reference. */
export interface Product {
  readonly name: string;
  /** Whole pesos. */
  readonly price: number;
  readonly icon: string;
  /** "#RRGGBB". */
  readonly colour: string;
  readonly category: ProductCategory;
}

function product(
  name: string,
  price: number,
  icon: string,
  colour: string,
  category: ProductCategory,
): Product {
  return Object.freeze({ name, price, icon, colour, category });
}

export const SAMPLE_CATALOGUE: readonly Product[] = Object.freeze([
  product('Agua 600 ml', 2000, water, '#49A9EA', 'Bebidas'),
  product('Gaseosa 600 ml', 3000, pint, '#E73E42', 'Bebidas'),
  product('Pasabocas 50 g', 2500, bagHandle, '#F4B72E', 'Otros'),
  product('Hamburguesa', 18000, fastFood, '#E78732', 'Comidas'),
  product('Pizza personal', 16000, pizza, '#E54D3E', 'Comidas'),
  product('Café americano', 4500, cafe, '#815B43', 'Bebidas'),
]);

/** Icon, colour and category of every product converted from a backend catalogue. */
export const CATALOGUE_ICON = cube;
export const CATALOGUE_COLOUR = '#0757E8';
export const CATALOGUE_CATEGORY: ProductCategory = 'Otros';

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

/** The demo user's sample identity (the home screen greets them by the first name). */
export const SAMPLE_USER = Object.freeze({
  firstName: 'Laura',
  fullName: 'Laura Martínez',
  email: 'laura.martinez@comercialabc.co',
});

/** The welcome notice that demo mode shows instead of a feed. */
export const SAMPLE_WELCOME_NOTICE = Object.freeze({
  title: 'Bienvenido a Tovira Go',
  message: 'Aquí encontrarás noticias, alertas del facturador y avisos importantes para tu empresa.',
  type: 'info',
  pose: 'velko-09-saludando.png',
  date: 'Hoy',
});

/** The products screen's sample catalogue: name, code, whole pesos, units in stock, badge. */
export const SAMPLE_PRODUCT_ROWS = Object.freeze([
  { name: 'Agua 600 ml', code: '77012340001', price: 2000, stock: 38, icon: 'water', colour: '#49A9EA' },
  { name: 'Gaseosa 600 ml', code: '77012340002', price: 3000, stock: 24, icon: 'drink', colour: '#E73E42' },
  { name: 'Pasabocas 50 g', code: '77012340003', price: 2500, stock: 7, icon: 'cookie', colour: '#F4B72E' },
  {
    name: 'Hamburguesa clásica',
    code: 'SERV-001',
    price: 18000,
    stock: 0,
    icon: 'burger',
    colour: '#E78732',
  },
  { name: 'Pizza personal', code: 'SERV-002', price: 16000, stock: 0, icon: 'pizza', colour: '#E54D3E' },
  { name: 'Café americano', code: 'SERV-003', price: 4500, stock: 15, icon: 'coffee', colour: '#815B43' },
] as const);

/** The clients screen's sample customers. */
export const SAMPLE_CLIENT_ROWS = Object.freeze([
  {
    name: 'Distribuciones del Norte',
    identification: 'NIT 900.123.456-7',
    phone: '+57 300 111 2233',
    email: 'compras@delnorte.co',
    purchases: 18,
  },
  {
    name: SAMPLE_PERSON_CUSTOMER.fullName,
    identification: 'CC 52.123.456',
    phone: '+57 300 000 0000',
    email: SAMPLE_PERSON_CUSTOMER.email,
    purchases: 7,
  },
  {
    name: 'Ferretería El Martillo',
    identification: 'NIT 901.445.770-2',
    phone: '+57 315 440 2020',
    email: 'ventas@elmartillo.co',
    purchases: 12,
  },
  {
    name: 'Restaurante La Esquina',
    identification: 'NIT 900.887.221-1',
    phone: '+57 320 555 8899',
    email: 'pedidos@laesquina.co',
    purchases: 4,
  },
] as const);

/** The documents list's samples: an electronic invoice or a POS receipt each, in whole pesos. */
export const SAMPLE_DOCUMENT_ROWS = Object.freeze([
  {
    number: 'FV-1048',
    customer: 'Distribuciones del Norte',
    date: 'Hoy · 10:42',
    kind: 'invoice',
    status: 'Aceptada',
    total: 74200,
  },
  {
    number: 'POS-1048',
    customer: FINAL_CONSUMER,
    date: 'Hoy · 09:35',
    kind: 'pos',
    status: 'Emitido',
    total: 42500,
  },
  {
    number: 'FV-1047',
    customer: 'Ferretería El Martillo',
    date: 'Ayer · 16:20',
    kind: 'invoice',
    status: 'Aceptada',
    total: 328900,
  },
  {
    number: 'FV-1046',
    customer: SAMPLE_PERSON_CUSTOMER.fullName,
    date: 'Ayer · 11:05',
    kind: 'invoice',
    status: 'Pendiente',
    total: 89500,
  },
  {
    number: 'POS-1047',
    customer: FINAL_CONSUMER,
    date: '6 sep · 18:15',
    kind: 'pos',
    status: 'Emitido',
    total: 27000,
  },
] as const);
