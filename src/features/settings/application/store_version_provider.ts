/*
 * Builds the HTTP lookup of the store's version from the backend address and application id in
 * `Env`; being a provider, it can be overridden.
 */
import { Env } from '../../../env/env';
import { provider } from '../../../platform/container';
import {
  createHttpStoreVersionLookup,
  type StoreVersionLookup,
} from '../../../platform/store_version';

export const storeVersionLookupProvider = provider<StoreVersionLookup>(
  'storeVersionLookupProvider',
  () => createHttpStoreVersionLookup(Env.firebase.backendUrl, Env.applicationId),
);
