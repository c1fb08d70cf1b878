// The login screen's words, shared by the React screen and the form painted from index.html before
// the scripts run, so that the two never drift apart.
export const LOGIN_TEXTS = Object.freeze({
  title: 'Bienvenido a Tovira Go',
  subtitle: 'Vende y factura desde cualquier lugar',
  nit: 'NIT de la empresa',
  email: 'Correo electrónico',
  password: 'Contraseña',
  showPassword: 'Mostrar contraseña',
  hidePassword: 'Ocultar contraseña',
  submit: 'Iniciar sesión',
  demo: 'Explorar demostración',
  qr: 'Escanear código QR',
  biometric: 'Ingresar con huella',
  signatureCaption: 'Plataforma respaldada por',
  signatureName: 'Lumeral',
  signatureLogo: 'Logo de Lumeral',
});

/** The fields of the login form, in order, by the name both forms give them. */
export const LOGIN_FIELDS = ['nit', 'email', 'password'] as const;
export type LoginField = (typeof LOGIN_FIELDS)[number];

/** What a button of the painted form asks for, carried out once the app has taken over. */
export const LOGIN_ACTIONS = ['submit', 'demo', 'qr', 'biometric'] as const;
export type LoginAction = (typeof LOGIN_ACTIONS)[number];
