import { SALE_CONDITION_NAMES } from '../../../src/shared/saleConditions';

/** Master tables handed to the device. The app keeps them as they come and reads none of them. */
export const MASTER_TABLES = {
  conditions: SALE_CONDITION_NAMES.map((name) => ({ code: name, name })),
  clientTypes: ['BODEGA', 'MINIMARKET', 'MERCADO', 'RESTAURANTE', 'PERSONA NATURAL', 'DISTRIBUIDOR'].map(
    (name) => ({ code: name, name }),
  ),
  documentTypes: [
    { code: 'F', name: 'FACTURA' },
    { code: 'B', name: 'BOLETA DE VENTA' },
    { code: 'L', name: 'LETRA' },
  ],
  currency: { code: 'PEN', symbol: 'S/' },
} as const;
