/** The user's working context on the backend, sent as the Company and Site headers. */
export interface SessionParams {
  company: string;
  site: string;
  [member: string]: unknown;
}

export interface AuthenticatedUser {
  username: string;
  nickname?: string;
  email?: string;
  firstname?: string;
  lastname?: string;
  sessionParams: SessionParams;
  [member: string]: unknown;
}

/** The session record, kept whole as the backend sends it on sign-in and renewal. */
export interface AuthenticationData {
  token: string;
  workstation?: string;
  user: AuthenticatedUser;
  [member: string]: unknown;
}

/** The device record built at sign-in; a value the platform did not supply is absent. */
export interface AdditionalAuthenticationData {
  deviceudid?: string;
  deviceplatform?: string;
  devicetoken?: string;
  appname?: string;
  appversion?: string;
}
