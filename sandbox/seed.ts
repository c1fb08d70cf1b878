// The seeded company of the sandbox facturador: one company, one cashier, a catalogue of a few
// hundred products with barcodes and pictures, customers and notices. Deterministic: no randomness.

export const SANDBOX_NIT = '900123456';
export const SANDBOX_NIT_DV = '8';
export const SANDBOX_COMPANY_HOST_LABEL = 'ferreteria-andina';
export const SANDBOX_EMAIL = 'caja@ferreteriaandina.co';
export const DEFAULT_SANDBOX_PASSWORD = 'Andina2026';
export const SANDBOX_USER_NAME = 'Carolina Ramírez Torres';

export type Row = Record<string, unknown>;

/** EAN-13 check digit for the first 12 digits. */
export function ean13(first12: string): string {
  const sum = [...first12].reduce((acc, digit, index) => acc + Number(digit) * (index % 2 === 0 ? 1 : 3), 0);
  return first12 + String((10 - (sum % 10)) % 10);
}

const FAMILIES: { words: string[]; base: number; tax: number; unit: string }[] = [
  {
    words: ['Agua', 'Gaseosa', 'Jugo de naranja', 'Café molido', 'Bebida energética', 'Coca-Cola'],
    base: 2500,
    tax: 19,
    unit: 'NIU',
  },
  {
    words: [
      'Arroz',
      'Aceite de girasol',
      'Atún en lata',
      'Alimento para perro',
      'Pizza congelada',
      'Hamburguesa',
    ],
    base: 6500,
    tax: 5,
    unit: 'NIU',
  },
  {
    words: ['Martillo', 'Destornillador', 'Llave inglesa', 'Cinta métrica', 'Alicate', 'Serrucho'],
    base: 18000,
    tax: 19,
    unit: 'NIU',
  },
  {
    words: ['Tornillo', 'Puntilla', 'Chazo plástico', 'Arandela', 'Tuerca', 'Perno'],
    base: 300,
    tax: 19,
    unit: 'NIU',
  },
  {
    words: ['Pintura blanca', 'Brocha', 'Rodillo', 'Thinner', 'Lija', 'Masilla'],
    base: 12000,
    tax: 19,
    unit: 'NIU',
  },
  {
    words: ['Bombillo LED', 'Cable eléctrico', 'Toma doble', 'Interruptor', 'Batería AA', 'Audífonos'],
    base: 7000,
    tax: 19,
    unit: 'NIU',
  },
];
const SIZES = ['pequeño', 'mediano', 'grande', 'x 6', 'x 12'];

export function seedProducts(): Row[] {
  const rows: Row[] = [];
  let id = 1;
  for (const family of FAMILIES) {
    for (const word of family.words) {
      for (const size of SIZES) {
        for (const variant of [1, 2]) {
          const price = family.base + ((id * 137) % 40) * 100 + (variant === 2 ? 50 : 0);
          const barcode = ean13(`770${String(1000000 + id).padStart(9, '0')}`);
          const name = `${word} ${size}${variant === 2 ? ' premium' : ''}`;
          rows.push({
            id,
            name,
            description: name,
            internal_id: `P-${String(id).padStart(4, '0')}`,
            item_code: `P-${String(id).padStart(4, '0')}`,
            barcode,
            price,
            sale_unit_price: price.toFixed(2),
            currency_type_id: 'COP',
            unit_type_id: family.unit,
            tax_percentage: family.tax,
            stock: (id * 7) % 60,
            image: id % 9 === 0 ? null : `https://cdn.ferreteria-andina.example/productos/${id}.png`,
          });
          id += 1;
        }
      }
    }
  }
  // Services: no stock, no barcode.
  for (const [index, name] of [
    'Servicio de corte de madera',
    'Servicio de instalación',
    'Certificado de garantía extendida',
  ].entries()) {
    rows.push({
      id: id++,
      name,
      description: name,
      internal_id: `SERV-${String(index + 1).padStart(3, '0')}`,
      item_code: `SERV-${String(index + 1).padStart(3, '0')}`,
      barcode: null,
      price: 25000 + index * 5000,
      sale_unit_price: (25000 + index * 5000).toFixed(2),
      currency_type_id: 'COP',
      unit_type_id: 'ZZ',
      tax_percentage: 19,
      stock: 0,
      image: null,
    });
  }
  return rows;
}

export function seedCustomers(): Row[] {
  return [
    {
      id: 1,
      name: 'Consumidor final',
      identity_document_type_code: '13',
      identity_document_type_id: 3,
      number: '222222222222',
      telephone: null,
      email: null,
      address: null,
    },
    {
      id: 2,
      name: 'Distribuciones del Norte S.A.S.',
      identity_document_type_code: '31',
      identity_document_type_id: 6,
      number: '900123457',
      telephone: '+57 300 111 2233',
      email: 'compras@delnorte.co',
      address: 'Calle 45 # 12-30, Bogotá',
    },
    {
      id: 3,
      name: 'María Fernanda López',
      identity_document_type_code: '13',
      identity_document_type_id: 3,
      number: '52123456',
      telephone: '+57 310 222 3344',
      email: 'mafe.lopez@correo.co',
      address: 'Carrera 7 # 80-15, Bogotá',
    },
    {
      id: 4,
      name: 'Ferretería El Martillo',
      identity_document_type_code: '31',
      identity_document_type_id: 6,
      number: '901445770',
      telephone: '+57 315 440 2020',
      email: null,
      address: 'Avenida 68 # 22-10, Bogotá',
    },
    {
      id: 5,
      name: 'Restaurante La Esquina',
      identity_document_type_code: '31',
      identity_document_type_id: 6,
      number: '900887221',
      telephone: null,
      email: 'pedidos@laesquina.co',
      address: 'Calle 19 # 4-20, Medellín',
    },
  ];
}

export function seedNotifications(): Row[] {
  return [
    {
      id: 1,
      title: 'Resolución DIAN por vencer',
      message: 'Tu rango de numeración de facturas vence en 15 días. Solicita una nueva resolución a tiempo.',
      type: 'warning',
      velko_pose: 'velko-05-alerta.png',
      date: 'Hoy',
    },
    {
      id: 2,
      title: 'Facturas enviadas',
      message: 'Las 12 facturas de ayer fueron aceptadas por la DIAN.',
      type: 'success',
      velko_pose: 'velko-12-celebrando.png',
      date: 'Ayer',
    },
    {
      id: 3,
      title: 'Nueva función',
      message: 'Ahora puedes cobrar con pago mixto: efectivo más tarjeta o transferencia.',
      type: 'info',
      date: 'Hace 3 días',
    },
  ];
}
