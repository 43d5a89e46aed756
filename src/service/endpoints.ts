import { ENDPOINTS, type ApiKey } from '@tovelin/contract/endpoints';

import { SOCKETBASEURL } from '../config';

/** Endpoint key → full address. */
export const APIURLS = Object.fromEntries(
  Object.entries(ENDPOINTS).map(([key, endpoint]) => [key, `${SOCKETBASEURL}${endpoint.path}`]),
) as Record<ApiKey, string>;
