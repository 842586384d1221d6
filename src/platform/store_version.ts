/** What the store knows of the app; none when the store cannot be reached. */
export interface StoreVersionLookup {
  lookup(): Promise<string | undefined>;
}

/** Asks the store backend for the published version of the app with the given id. */
export function createHttpStoreVersionLookup(
  baseUrl: string,
  applicationId: string,
  fetcher: typeof fetch = (...args) => globalThis.fetch(...args),
): StoreVersionLookup {
  return {
    async lookup() {
      let response: Response;
      try {
        const url = `${baseUrl}/store/lookup?id=${encodeURIComponent(applicationId)}`;
        response = await fetcher(url, { headers: { accept: 'application/json' } });
      } catch {
        return undefined;
      }
      if (!response.ok) throw new Error(`Store lookup answered ${response.status}`);
      const body = (await response.json()) as { version?: unknown };
      return typeof body.version === 'string' && body.version !== '' ? body.version : undefined;
    },
  };
}
