/**
 * The app's colours that the colour table `Colors` has no entry for, named by
 * what they paint. A colour that is one of `Colors` is taken from there.
 */
export const Palette = {
  /** A day's order row that the company server already has. */
  serverOrder: '#9ac386',
  /** The flash of a record the company now has (and of an order with no lines). */
  sentFlash: '#2e5f16',
  /** A product's stock and its label, and the button that deletes an order line. */
  alertRed: '#f00',
  /** "Verificar" in the header of the day's orders. */
  checkButton: '#0c650c',
  /** "Reenviar" in the header of the day's orders. */
  resendButton: '#0A4285',
  /** The document number in the table of a client's documents, a link. */
  documentLink: '#78B7BB',
  /** The rule under each row of the records waiting to be sent. */
  pendingRule: '#DEDEDE',
  /** The layer over a screen while it works: the screen shows through. */
  busyVeil: 'rgba(255,255,255,0.5)',
  /** The layer behind the records waiting to be sent while one is sent. */
  sendingVeil: 'rgba(200,200,200, 0.5)',
  /** "Cerrar" on a snackbar that stays until it is closed (no network, a full phone). */
  stickyAction: '#33c96b',
  /** A filled action button: "Actualizar" of the new-version banner, "Enviar todo" of the pending list. */
  actionButton: '#0A4285',
  /** The count of records waiting to be sent, beside "Sincronizar" on the main menu. */
  waitingBadge: '#b3261e',
  /** The shadow under a screen's header. */
  headerShadow: 'rgba(0,0,0,0.2)',
  /** The shadow under the sign-in button. */
  buttonShadow: 'rgba(0,0,0,0.3)',
} as const;
