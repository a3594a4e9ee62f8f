// The server paths and queries of every request of the content service, as the app
// writes them (they are percent-encoded when sent). Kept apart from the service so
// that the demo server's tests send exactly what the app sends.

export const GALLERY_ALBUM_ID = '24b563bf-58d8-4b92-8819-3cc9e4996654';
export const USER_DOCUMENTS = 'User Documents';
export const TOKEN_PATH = '/sitefinity/Authenticate/OpenId/connect/token';
export const USER_INFO_PATH = '/sitefinity/Authenticate/OpenId/connect/userinfo';
export const REVOCATION_PATH = '/sitefinity/Authenticate/OpenId/connect/revocation';

export const feedRequests = {
  imageCount: () => '/api/public/images/$count',
  images: (top: number) => `/api/public/images?$filter=parentId eq ${GALLERY_ALBUM_ID}&$top=${top}`,
  newsCount: () => '/api/public/newsitems/$count',
  news: (top: number) => `/api/public/newsitems?$expand=image&$orderby=Date2 desc&$top=${top}`,
  newsSingle: (id: string) => `/api/public/newsitems(${id})?$expand=image`,
  videosCount: () => '/api/public/videos/$count',
  videos: (top: number) => `/api/public/videos?$top=${top}`,
  events: () => '/api/public/events',
  // A meeting that began before the window but runs into it belongs to it as well.
  specificEvents: (from: string, to: string) =>
    `/api/public/events?$filter=(EventStart gt ${from} or EventEnd gt ${from}) and EventStart lt ${to}`,
  places: () => '/api/public/placestogos?$expand=photo',
  contacts: () => '/api/public/usefulcontacts',
  notifications: () => '/api/public/notifications?$orderby=DateCreated desc',
  documentLibraries: () => `/api/users/documentlibraries?$filter=Title eq '${USER_DOCUMENTS}'`,
  documents: (libraryId: string) => `/api/users/documents?$filter=ParentId eq ${libraryId}&$orderby=DateCreated desc`,
  userMeetings: (userId: string) => `/api/users/eventregistrations?$filter=Owner eq ${userId}&$expand=Event`,
  userNotifications: () => '/api/users/notifications?$filter=IsMessage eq false&$orderby=DateCreated desc',
  userMessages: () => '/api/users/notifications?$filter=IsMessage eq true&$orderby=DateCreated desc',
} as const;

/** The address of a server path, percent-encoded as the URL standard requires. */
export function requestUrl(apiUrl: string, path: string): string {
  return new URL(apiUrl + path).href;
}

/** The password grant's fields, in the order the token endpoint is sent them. */
export function passwordGrant(
  username: string,
  password: string,
  clientId: string,
  clientSecret: string,
): Record<string, string> {
  return {
    username,
    password,
    grant_type: 'password',
    scope: 'openid offline_access',
    client_id: clientId,
    client_secret: clientSecret,
  };
}

export function refreshGrant(refreshToken: string, clientId: string, clientSecret: string): Record<string, string> {
  return { refresh_token: refreshToken, grant_type: 'refresh_token', client_id: clientId, client_secret: clientSecret };
}

/** The revocation of a refresh token the app lets go of (RFC 7009), with the token request's client. */
export function refreshRevocation(
  refreshToken: string,
  clientId: string,
  clientSecret: string,
): Record<string, string> {
  return { token: refreshToken, token_type_hint: 'refresh_token', client_id: clientId, client_secret: clientSecret };
}

/** A form body in the form encoding: "&", "=", "+" and spaces survive. */
export function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}
