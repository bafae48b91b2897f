/** A request the server understood and turns down; the message is shown to the salesperson. */
export class Refusal extends Error {
  /**
   * The error handler sends both values unchanged, so the message must be fit for the client to
   * read. A status outside this union does not compile until it is added here.
   */
  constructor(
    readonly statusCode: 400 | 401 | 403 | 404 | 503,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/**
 * `as const` gives each text its own literal type, so a variable that will hold different entries
 * needs an explicit `string`. `invalidBody` also serves as a prefix, followed by a colon and the
 * schema issue, so it carries no full stop.
 */
export const MESSAGES = {
  badSession: 'Sesión no válida o vencida',
  notFound: 'Recurso no encontrado',
  invalidJson: 'El cuerpo de la solicitud no es JSON válido',
  invalidBody: 'Datos de la solicitud no válidos',
  tooLarge: 'La solicitud es demasiado grande',
  unsupportedType: 'Tipo de contenido no admitido: envíe JSON',
  internal: 'Error interno del servidor',
  badLogin: 'Usuario o contraseña incorrectos',
  emptyLogin: 'Ingrese usuario y contraseña',
  tooManyLogins: 'Demasiados intentos fallidos. Intente de nuevo en unos minutos.',
  slowedLogins: 'Demasiados intentos fallidos para este usuario. Intente de nuevo en unos segundos.',
  corsRefused: 'Origen no permitido',
  tooDeep: 'El cuerpo de la solicitud tiene demasiados niveles anidados',
  headersTooLarge: 'Las cabeceras de la solicitud son demasiado grandes',
  requestTimeout: 'La solicitud tardó demasiado en llegar',
  badRequest: 'Solicitud no válida',
  busy: 'El servidor está ocupado. Intente de nuevo en unos segundos.',
} as const;
