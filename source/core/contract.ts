/**
 * Request and answer records of every request the app makes to the REST service.
 * Only the fields the app reads are required; the service may send more.
 */

// --- Records shared by several answers ---------------------------------------------------

export interface UserRecord {
  id: number;
  /** The property manager has confirmed the account. */
  active: boolean;
  firstName: string;
  lastName: string;
  /** The e-mail address. */
  login: string;
  phone: string;
  nickname: string;
  /** Picture address; may be empty. */
  avatar: string;
}

export interface PersonRecord {
  firstName: string;
  lastName: string;
  avatar: string;
  phone: string;
  login: string;
  openingHours: string;
}

export interface CompanyRecord {
  name: string;
  logo: string;
  address: string;
}

export interface BlockRecord {
  id: number;
  name: string;
  propertyManager: PersonRecord[];
  managementCompany: CompanyRecord;
}

export interface BlockUnitRecord {
  name: string;
  block: BlockRecord;
}

export interface BuildingImageRecord {
  id: number;
  publicUrl: string;
  width: number;
  height: number;
}

// --- Authentication -------------------------------------------------------------------------

/** POST /auth */
export interface LoginRequest {
  login: string;
  password: string;
}

/** The body of a login or registration answer, stored as the token record. */
export interface TokenRecord {
  token: string;
}

/** GET /auth/details */
export interface UserDetails {
  user: UserRecord;
  blockUnit: BlockUnitRecord;
  blockImages: BuildingImageRecord[];
  /** Ids of the user's unread message entries. */
  unreadMessages: number[];
}

/** POST /auth/update-notification-token */
export interface UpdateNotificationTokenRequest {
  token: string;
}
