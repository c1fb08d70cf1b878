// Identification document types as the DIAN codes them, and the short names people read.

/** DIAN identification-type codes and their usual short names. */
export const IDENTIFICATION_SHORT_NAMES: Readonly<Record<string, string>> = Object.freeze({
  '11': 'RC', // registro civil de nacimiento
  '12': 'TI', // tarjeta de identidad
  '13': 'CC', // cédula de ciudadanía
  '21': 'TE', // tarjeta de extranjería
  '22': 'CE', // cédula de extranjería
  '31': 'NIT',
  '41': 'PP', // pasaporte
  '42': 'DIE', // documento de identificación extranjero
  '47': 'PEP', // permiso especial de permanencia
  '48': 'PPT', // permiso por protección temporal
  '50': 'NIT ext.', // NIT de otro país
  '91': 'NUIP',
});

/**
 * The short name of a type code ("13" → "CC"). A code this table does not know is shown as it came,
 * so an unexpected value from the backend is never hidden.
 */
export function identificationTypeName(code: string): string {
  const trimmed = code.trim();
  return IDENTIFICATION_SHORT_NAMES[trimmed] ?? trimmed;
}
