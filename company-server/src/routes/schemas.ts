/**
 * Body schemas: the types of the fields the server relies on. Records keep every other field
 * (the Ajv instance neither strips, coerces nor fills in defaults).
 */
const codeType = { type: ['string', 'number'] } as const;

/** Identifies the phone for push notices (the app sends "00000000"); kept with the session. */
export const MAX_PLAYER_ID_LENGTH = 128;

export const orderSchema = {
  type: 'object',
  required: ['hash', 'user_id', 'items'],
  properties: {
    hash: { type: 'string' },
    user_id: { type: 'string' },
    userCode: codeType,
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: ['code', 'quantity'],
        properties: { code: codeType, quantity: { type: ['string', 'number'] } },
      },
    },
  },
} as const;

export const collectSchema = {
  type: 'object',
  required: ['code'],
  properties: {
    code: codeType,
    payment: { type: ['number', 'string', 'null'] },
    updatedAt: { type: 'string' },
    user_id: { type: 'string' },
  },
} as const;

export const tokenQuerySchema = {
  type: 'object',
  properties: { token: { type: 'string' } },
} as const;

/** A list's page: a whole number from 0, short enough to be exact as a number. */
export const pageQuerySchema = {
  type: 'object',
  properties: { token: { type: 'string' }, page: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;

export const signInSchema = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    // Bounded: failed user names are remembered for a while by the sign-in limits.
    username: { type: ['string', 'number'], maxLength: 64 },
    password: { type: 'string', maxLength: 1024 },
    player_id: { type: ['string', 'number', 'null'], maxLength: MAX_PLAYER_ID_LENGTH },
  },
} as const;

export const syncAllSchema = {
  type: 'object',
  properties: {
    token: { type: 'string' },
    orders: { type: 'array', items: orderSchema },
    collects: { type: 'array', items: collectSchema },
    // Any value: only exactly true asks for the lists in pages, anything else is passed over.
    parts: {},
  },
} as const;

export const ordersSchema = {
  type: 'object',
  required: ['orders'],
  properties: { token: { type: 'string' }, orders: { type: 'array', items: orderSchema } },
} as const;

export const oneOrderSchema = {
  type: 'object',
  required: ['order'],
  properties: { token: { type: 'string' }, order: orderSchema },
} as const;

export const oneCollectSchema = {
  type: 'object',
  required: ['collect'],
  properties: { token: { type: 'string' }, collect: collectSchema },
} as const;

export const visitSchema = {
  type: 'object',
  required: ['key', 'user_id', 'clientCode', 'reason', 'visitedAt'],
  properties: {
    key: { type: 'string', maxLength: 64 },
    user_id: { type: 'string' },
    clientCode: { type: ['string', 'number'], maxLength: 64 },
    clientName: { type: 'string', maxLength: 256 },
    reason: { type: 'string', maxLength: 64 },
    visitedAt: { type: 'string', maxLength: 32 },
    place: {
      type: ['object', 'null'],
      properties: {
        latitude: { type: 'number' },
        longitude: { type: 'number' },
        accuracy: { type: 'number' },
      },
    },
  },
} as const;

export const visitsSchema = {
  type: 'object',
  required: ['visits'],
  properties: { token: { type: 'string' }, visits: { type: 'array', items: visitSchema, maxItems: 1000 } },
} as const;
