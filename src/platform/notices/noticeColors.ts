/** The colours of the snackbars, flash messages and dialogs, where the caller gives none. */
export const NoticeColors = {
  snackbar: '#323232',
  /** The words on a snackbar or a flash message, and a snackbar's action. */
  text: '#fff',
  dialog: '#fff',
  dialogText: '#000',
  dialogMessage: 'rgba(0,0,0,0.7)',
  /** A darker shade of the header blue, legible on white at this size. */
  dialogButton: '#1F63B5',
} as const;
