import { LOCAL_STORAGE_KEY } from '../core/configurations/auth-config';
import type { AuthenticationProvider } from '../core/providers/authentication/authentication';
import {
  AdditionalAuthenticationData,
  AuthenticationData,
} from '../core/providers/authentication/authentication.model';
import type { Logger } from '../core/providers/logger/logger';

const LOGIN = 'AuthenticationPage';

/**
 * The page start-up shows first: Login, unless both records of a session are stored (and
 * readable), when the session is taken up again and the page the address named, else Home,
 * comes first. Comes with the first screen's code, as the session store does; logs as the
 * root component that asks; `prefetch` starts loading a page's code.
 */
export async function chooseFirstPage(
  authenticationProvider: AuthenticationProvider,
  addressedPage: string | undefined,
  logger: Logger,
  prefetch: (pageName: string) => void,
): Promise<string> {
  let authenticationData: AuthenticationData | null;
  let additionalAuthenticationData: AdditionalAuthenticationData | null;
  try {
    authenticationData =
      await authenticationProvider.retrieveAuthenticationData<AuthenticationData>(
        LOCAL_STORAGE_KEY.authenticationData,
      );
    logger.log(
      '_checkUserAuthenticationData() ',
      'authenticationData: ',
      authenticationData !== null,
    );
    if (authenticationData === null) {
      return LOGIN;
    }
    // Signed in: the first page's code (and its icons) is fetched while the rest is read.
    prefetch(addressedPage ?? 'HomePage');
    additionalAuthenticationData =
      await authenticationProvider.retrieveAuthenticationData<AdditionalAuthenticationData>(
        LOCAL_STORAGE_KEY.additionalAuthenticationData,
      );
    logger.log(
      '_checkUserAuthenticationData() ',
      'additionalAuthenticationData: ',
      additionalAuthenticationData !== null,
    );
  } catch {
    // The store has logged the failure; without a readable session the user signs in.
    return LOGIN;
  }
  if (additionalAuthenticationData === null) {
    return LOGIN;
  }
  authenticationProvider.setAuthenticationData(authenticationData);
  authenticationProvider.setAdditionalAuthenticationData(additionalAuthenticationData);
  return addressedPage ?? 'HomePage';
}
