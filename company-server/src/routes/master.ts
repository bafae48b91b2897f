/** Master tables handed to the device. The app keeps them as they come and reads none of them. */
export const MASTER_TABLES = {
  conditions: [
    'CONTADO',
    'CREDITO 07 DIAS',
    'CREDITO 10 DIAS',
    'CREDITO 14 DIAS',
    'CREDITO 15 DIAS',
    'CONTADO OTROS',
    'CREDITO 25 DIAS',
    'CREDITO 30 DIAS',
    'CREDITO ESPECIAL',
    'CONTADO ESPECIAL',
  ].map((name) => ({ code: name, name })),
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
