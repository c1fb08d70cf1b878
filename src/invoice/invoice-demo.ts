// What the wizard shows without a session: a fixed sample invoice.

/** Title, quantity × price, and amount of each sample line. */
export const DEMO_PRODUCT_LINES = [
  ['Arroz premium 1 kg', '10 × $3.500', '$35.000'],
  ['Aceite vegetal 900 ml', '5 × $4.900', '$24.500'],
  ['Atún en aceite 160 g', '8 × $1.900', '$15.200'],
] as const;
