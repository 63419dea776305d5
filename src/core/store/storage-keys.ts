/** Every fixed storage key. */
export const StorageKey = {
  token: 'access_token',
  user: 'user',
  userOid: 'userOid',
  previous: 'previous',
  provider: 'provider',
  shipmentReq: 'shipmentReq',
  shipments: 'shipmentsReqs',
  deliveredRequest: 'deliveredRequest',
  changes: 'changes',
  evidences: 'evidences',
  rates: 'rates',
  /** Spelled without the second "n": stored data depends on it. */
  pendingEvidences: 'pedingEvidences',
  pendingPaths: 'pendingPaths',
  shipmentEvidences: 'shipmentEvidences',
  eta: 'eta',
  routeMap: 'routeMap',
  syncFrom: 'syncFrom',
  gettingLocation: 'gettingLocation',
  /** Records that could not be sent (refused, unreadable) or wait for the driver who made them. */
  setAside: 'setAsideRecords',
  /** The driver (user and provider group) the pending lists belong to. */
  pendingOwner: 'pendingOwner',
  /** When a synchronization pass last sent everything pending (ISO time). */
  lastSync: 'lastSync',
} as const;

/** Prefix of the key that keeps the texts of a damaged stored value before its key is written again. */
export const BACKUP_KEY_PREFIX = 'backup_';

/** The lists whose records wait to be sent. */
export const PENDING_LIST_KEYS = [
  StorageKey.changes,
  StorageKey.evidences,
  StorageKey.rates,
  StorageKey.pendingEvidences,
  StorageKey.pendingPaths,
] as const;
export type PendingListKey = (typeof PENDING_LIST_KEYS)[number];

/** What outlives an expired session besides the pending lists: what they need to be sent later. */
export const KEPT_ON_EXPIRY: readonly string[] = [
  ...PENDING_LIST_KEYS,
  StorageKey.setAside,
  StorageKey.pendingOwner,
  StorageKey.provider,
  StorageKey.shipmentReq,
  StorageKey.shipmentEvidences,
  StorageKey.syncFrom,
  StorageKey.lastSync,
];

/** Prefix of the key of an order edited on the device; the order `_id` follows. */
export const ORDER_KEY_PREFIX = 'Order_';
