/**
 * The phone platform's shadows for a surface raised this many dp above the
 * screen (Material elevation): a key light's shadow, its penumbra and the
 * ambient shade.
 */
export const Elevation = {
  /** A raised button. */
  4: '0 2px 4px -1px rgba(0,0,0,0.2), 0 4px 5px 0 rgba(0,0,0,0.14), 0 1px 10px 0 rgba(0,0,0,0.12)',
  /** A snackbar. */
  6: '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)',
  /** A dialog. */
  24: '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14), 0 9px 46px 8px rgba(0,0,0,.12)',
} as const;
