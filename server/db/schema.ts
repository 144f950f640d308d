/**
 * The tables of the service's database, as Kysely sees them. Kept by hand beside the migrations
 * (migrations/): a new column is a new migration and a new field here. (A SQLite database made
 * before the Kysely migrations also keeps their record, `schema_migrations`; nothing reads it.)
 */
import type { ColumnType } from 'kysely';

export type Generated<T> =
  T extends ColumnType<infer S, infer I, infer U>
    ? ColumnType<S, I | undefined, U>
    : ColumnType<T, T | undefined, T>;

export interface AccessCodes {
  code: string;
  code_key: string;
  created_at: string;
  id: Generated<number>;
  role: string;
  unit_id: number;
  used_at: string | null;
  used_by: number | null;
  /** Voided by a manager: refused like an unknown code. */
  voided_at: Generated<string | null>;
}

export interface AuthTokens {
  created_at: number;
  expires_at: number;
  id: Generated<number>;
  revoked_at: number | null;
  token_hash: string;
  user_id: number;
}

export interface BlockImages {
  block_id: number;
  file: string;
  height: number;
  id: Generated<number>;
  position: Generated<number>;
  width: number;
}

export interface BlockInfoItems {
  block_id: number;
  created_at: Generated<string>;
  etag: Generated<string>;
  file: Generated<string>;
  id: Generated<number>;
  name: string;
  parent_id: number | null;
  position: Generated<number>;
  type: string;
  uri: Generated<string>;
}

export interface BlockInfoSeen {
  item_id: number;
  seen_at: string;
  user_id: number;
}

export interface BlockManagers {
  block_id: number;
  person_id: number;
  position: Generated<number>;
}

export interface Blocks {
  company_id: number;
  id: Generated<number>;
  name: string;
}

export interface BlockUnits {
  block_id: number;
  id: Generated<number>;
  name: string;
}

export interface Companies {
  address: Generated<string>;
  id: Generated<number>;
  logo: Generated<string>;
  name: string;
}

export interface DeviceTokens {
  /** The session (auth_tokens row) that registered the token; the device is bound while it lives. */
  session_id: number | null;
  token: string | null;
  updated_at: number;
  user_id: number;
}

/** A web installation's Web Push subscription; counts while its device is bound to `session_id`. */
export interface WebPushSubscriptions {
  auth: string;
  endpoint: string;
  p256dh: string;
  session_id: number;
  token: string;
  updated_at: number;
}

export interface IssueTypes {
  block_id: number | null;
  id: Generated<number>;
  position: Generated<number>;
  title: string;
}

export interface MaintenancePhotos {
  file: string;
  height: number;
  id: Generated<number>;
  position: Generated<number>;
  report_id: number;
  width: number;
}

export interface MaintenanceReportKeys {
  answer: string;
  created_at: number;
  key: string;
  report_id: number;
  status: number;
  user_id: number;
}

export interface MaintenanceReports {
  block_id: number;
  created_at: string;
  description: string;
  id: Generated<number>;
  location: string;
  /** The planned date (YYYY-MM-DD) while the report is in progress. */
  planned_for: string | null;
  /** The newest event of its history the resident has seen; the manager's later ones are news. */
  seen_event_id: number | null;
  state: Generated<ReportState>;
  type_id: number;
  unit_id: number | null;
  user_id: number;
}

/** A report's state, as stored. */
export type ReportState = 'received' | 'seen' | 'in_progress' | 'waiting' | 'done' | 'closed';

/** A report's history: the manager's state changes and notes, the resident's answers. */
export interface MaintenanceEvents {
  author: 'manager' | 'resident';
  created_at: string;
  id: Generated<number>;
  note: Generated<string>;
  planned_for: string | null;
  report_id: number;
  /** The state the report was moved to; null for a note or an answer alone. */
  state: ReportState | null;
}

export interface Managers {
  created_at: number;
  email: string;
  email_key: string;
  id: Generated<number>;
  name: string;
  password_hash: string;
  person_id: number | null;
  /** The TOTP secret, encrypted (security/secretBox.ts); set while the second factor is on. */
  totp_secret: Generated<string | null>;
  /** A secret being set up, encrypted, until its first code confirms it. */
  totp_pending: Generated<string | null>;
  /** The time step of the last code taken: each code is good once. */
  totp_last_step: Generated<number | null>;
}

export interface ManagerBlocks {
  block_id: number;
  manager_id: number;
}

export interface ManagerSessions {
  created_at: number;
  expires_at: number;
  id: Generated<number>;
  manager_id: number;
  revoked_at: number | null;
  token_hash: string;
}

export interface ManagerAudit {
  action: string;
  block_id: number | null;
  created_at: number;
  detail: string;
  id: Generated<number>;
  manager_id: number | null;
  manager_name: string;
  subject: string;
}

export interface MessageDeliveries {
  deleted_at: string | null;
  id: Generated<number>;
  message_id: number;
  read_at: string | null;
  user_id: number;
}

export interface Messages {
  addressees: string;
  block_id: number;
  created_at: string;
  id: Generated<number>;
  sender_id: number | null;
  text: string;
  title: string;
  unit_id: number | null;
}

export interface Meta {
  key: string | null;
  value: string;
}

export interface NoticeImages {
  file: string;
  height: number;
  id: Generated<number>;
  notice_id: number;
  position: Generated<number>;
  width: number;
}

/** A rejected notice as its author sees it: the manager's reason, until the author dismisses it. */
export interface NoticeRejections {
  dismissed_at: string | null;
  notice_id: number;
  reason: string;
}

export interface NoticeReplies {
  approved: Generated<boolean>;
  approved_at: string | null;
  created_at: string;
  id: Generated<number>;
  notice_id: number;
  rejected_at: string | null;
  reply: string;
  user_id: number;
}

export interface Notices {
  approved: Generated<boolean>;
  approved_at: string | null;
  block_id: number;
  category: string;
  created_at: string;
  id: Generated<number>;
  rejected_at: string | null;
  text: string;
  title: string;
  user_id: number;
}

export interface Outbox {
  body: string;
  created_at: string;
  id: Generated<number>;
  recipient: string;
  subject: string;
}

export interface EmailChanges {
  created_at: number;
  expires_at: number;
  id: Generated<number>;
  new_login: string;
  token_hash: string;
  token_id: number;
  used_at: number | null;
  user_id: number;
}

export interface PasswordResets {
  created_at: number;
  expires_at: number;
  id: Generated<number>;
  token_hash: string;
  used_at: number | null;
  user_id: number;
}

export interface Persons {
  avatar: Generated<string>;
  company_id: number | null;
  first_name: string;
  id: Generated<number>;
  last_name: string;
  login: string;
  opening_hours: Generated<string>;
  phone: Generated<string>;
}

export interface PushOutbox {
  channel: string;
  created_at: number;
  id: Generated<number>;
  /** The manager's message it carries, or null for a report's event. */
  message_id: number | null;
  outcome: string | null;
  /** The report's event it carries, or null for a message. */
  report_event_id: number | null;
  sent_at: number | null;
  token: string;
  user_id: number;
}

/** The throttle's events (http/throttleStore.ts): one row per failed attempt and key. */
export interface ThrottleHits {
  at: number;
  key: string;
}

/** Keys of the throttle that reached their limit, locked until `until` (milliseconds). */
export interface ThrottleLocks {
  key: string;
  until: number;
}

export interface Users {
  active: Generated<boolean>;
  address1: Generated<string>;
  address2: Generated<string>;
  address3: Generated<string>;
  address4: Generated<string>;
  avatar: Generated<string>;
  confirmed_at: string | null;
  created_at: string;
  first_name: string;
  id: Generated<number>;
  last_name: string;
  login: string;
  login_key: string;
  nickname: Generated<string>;
  password_hash: string;
  phone: Generated<string>;
  /** Removed by a manager: the row stays, emptied, for what the resident wrote. */
  removed_at: Generated<string | null>;
  role: string;
  unit_id: number;
}

export interface Schema {
  access_codes: AccessCodes;
  auth_tokens: AuthTokens;
  block_images: BlockImages;
  block_info_items: BlockInfoItems;
  block_info_seen: BlockInfoSeen;
  block_managers: BlockManagers;
  block_units: BlockUnits;
  blocks: Blocks;
  companies: Companies;
  device_tokens: DeviceTokens;
  issue_types: IssueTypes;
  maintenance_events: MaintenanceEvents;
  maintenance_photos: MaintenancePhotos;
  maintenance_report_keys: MaintenanceReportKeys;
  maintenance_reports: MaintenanceReports;
  manager_audit: ManagerAudit;
  manager_blocks: ManagerBlocks;
  manager_sessions: ManagerSessions;
  managers: Managers;
  message_deliveries: MessageDeliveries;
  messages: Messages;
  meta: Meta;
  notice_images: NoticeImages;
  notice_rejections: NoticeRejections;
  notice_replies: NoticeReplies;
  notices: Notices;
  outbox: Outbox;
  email_changes: EmailChanges;
  password_resets: PasswordResets;
  persons: Persons;
  push_outbox: PushOutbox;
  throttle_hits: ThrottleHits;
  throttle_locks: ThrottleLocks;
  users: Users;
  web_push_subscriptions: WebPushSubscriptions;
}
