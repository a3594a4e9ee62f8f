// The content server's JSON records, as far as the app reads, rewrites or queries
// them. Records keep every other field the server sends; field names are exact.

/** An address that may still carry the staging origin. */
export type Address = string;

export interface ListAnswer<T> {
  value: T[];
}

export interface ImageRecord {
  Url?: Address;
  ThumbnailUrl?: Address;
  parentId?: string;
  [field: string]: unknown;
}

export interface NewsItem {
  Id: string;
  Title?: string;
  Date2?: string;
  Description?: string;
  Image?: ImageRecord[];
  /** Set by the app on a listed item without pictures: the default news picture. */
  ImageUrl?: Address;
  [field: string]: unknown;
}

export interface VideoRecord {
  Url?: Address;
  ThumbnailUrl?: Address | null;
  [field: string]: unknown;
}

export interface PlaceRecord {
  PlaceName?: string;
  Photo?: ImageRecord[];
  LogLat?: string;
  [field: string]: unknown;
}

export interface EventRecord {
  Title?: string;
  Content?: string;
  EventStart?: string;
  EventEnd?: string;
  Location?: string | null;
  [field: string]: unknown;
}

export interface EventRegistration {
  Owner?: string;
  Event?: EventRecord[];
  [field: string]: unknown;
}

export interface UsefulContact {
  Name?: string;
  Phone1?: string;
  Email?: string;
  [field: string]: unknown;
}

export interface NotificationRecord {
  Title?: string;
  Description?: string;
  DateofNotification?: string;
  DateCreated?: string;
  /** Only the boolean true counts as active. */
  ActiveStatus?: unknown;
  IsMessage?: boolean;
  [field: string]: unknown;
}

export interface DocumentLibrary {
  Id: string;
  Title?: string;
  [field: string]: unknown;
}

export interface DocumentRecord {
  Title?: string;
  Extension?: string;
  Url?: Address;
  ThumbnailUrl?: Address;
  ParentId?: string;
  DateCreated?: string;
  [field: string]: unknown;
}

/** A successful answer of the token endpoint. */
export interface TokenAnswer {
  access_token: string;
  refresh_token?: string;
  [field: string]: unknown;
}

export interface UserInfoAnswer {
  sub?: string;
  [field: string]: unknown;
}

/** A count stream holds the empty text until its first load. */
export type Count = number | '';
