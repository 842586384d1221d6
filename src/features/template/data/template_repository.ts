import type { AxiosInstance } from 'axios';
import { provider, type ProviderListenable } from '../../../platform/container';
import { debugLog } from '../../../platform/debug_log';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import { isJsonMap, JsonFormatError } from '../../../utils/json_fields';
import { preferencesProvider } from '../../../utils/storage_providers';
import { apiTokenHttpClientProvider } from '../../api_token/data/api_token_http_client';
import { Template } from '../domain/template';
import { filesProvider } from '../../../platform/platform_providers';

export const TEMPLATES_PATH = '/mobile/v1/templates';
export const CACHE_FILE_NAME = 'cached_templates.json';
export const CACHED_VERSION_KEY = 'cached_templates_version';
export const CLEARED_OLD_CACHE_KEY = 'cleared_old_cache_key';

interface Reader {
  read<T>(p: ProviderListenable<T>): T;
}

/** The catalogue could not be fetched and no earlier copy is kept. */
export class TemplateFetchError extends Error {
  constructor(override readonly cause: unknown) {
    super(`Templates could not be fetched: ${String(cause)}`);
    this.name = 'TemplateFetchError';
  }
}

function readTemplateList(json: unknown, what: string): Template[] {
  if (!Array.isArray(json)) throw new JsonFormatError(`${what} must be an array`);
  return json.map((entry, i) => {
    if (!isJsonMap(entry)) throw new JsonFormatError(`${what}[${i}] must be an object`);
    return Template.fromJson(entry);
  });
}

/** The template catalogue from the service, with a file copy kept per catalogue version. */
export class TemplateRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly ref: Reader,
  ) {}

  private async cachePath(): Promise<string> {
    return `${await this.ref.read(filesProvider).documentsDirectory()}/${CACHE_FILE_NAME}`;
  }

  /**
   * The cached list while it is current, else the service's. A fetch that fails falls back on the
   * file copy, even an outdated one; with no copy at all it rejects with `TemplateFetchError`, so
   * the screen can offer a retry instead of claiming the catalogue is empty.
   */
  async fetchTemplatesList({ refresh = false }: { refresh?: boolean } = {}): Promise<Template[]> {
    const version = this.ref.read(remoteConfigClientProvider).templateVersion;
    const cached = await this.getCachedTemplates(version);
    if (cached === undefined || refresh) {
      debugLog('Fetching templates from server (cache outdated or missing)');
      let templates: Template[];
      try {
        templates = await this.requestTemplates();
      } catch (error) {
        const kept = cached ?? (await this.readCacheFile().catch(() => undefined));
        if (kept !== undefined && kept.length > 0) return kept;
        throw new TemplateFetchError(error);
      }
      await this.cacheTemplates(templates, version);
      return templates;
    }
    debugLog(`Returning cached templates (version ${version})`);
    return cached;
  }

  /** The service's list, or an empty list on any failure. */
  async fetchTemplates(): Promise<Template[]> {
    try {
      return await this.requestTemplates();
    } catch {
      return [];
    }
  }

  private async requestTemplates(): Promise<Template[]> {
    const response = await this.client.get<unknown>(TEMPLATES_PATH);
    if (response.status !== 200) throw new Error(`Unexpected status ${response.status}`);
    const body = response.data;
    if (!isJsonMap(body)) throw new JsonFormatError('the answer must be an object');
    return readTemplateList(body.result, '"result"');
  }

  private async readCacheFile(): Promise<Template[] | undefined> {
    const files = this.ref.read(filesProvider);
    const path = await this.cachePath();
    if (!(await files.exists(path))) return undefined;
    return readTemplateList(JSON.parse(await files.readText(path)), 'the cached templates');
  }

  /** Undefined when the cache may not be used. */
  async getCachedTemplates(remoteVersion: number): Promise<Template[] | undefined> {
    try {
      const prefs = await this.ref.read(preferencesProvider);
      const cachedVersion = await prefs.getInt(CACHED_VERSION_KEY);
      const cleared = await prefs.getBool(CLEARED_OLD_CACHE_KEY);
      if (cleared !== true) {
        await this.clearCache();
        await prefs.setBool(CLEARED_OLD_CACHE_KEY, true);
        debugLog('Cleared old template cache');
        return undefined;
      }
      if (cachedVersion === undefined) {
        debugLog('No cached templates version found');
        return undefined;
      }
      if (cachedVersion < remoteVersion) {
        debugLog(
          `Templates have been updated remotely (cached version: ${cachedVersion}, remote version: ${remoteVersion})`,
        );
        return undefined;
      }
      const templates = await this.readCacheFile();
      if (templates === undefined) debugLog('No cached templates file found');
      return templates;
    } catch (error) {
      debugLog(`Error reading cached templates: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Writes the list beside the cache file and then puts it in the file's place, so a write that
   * breaks off leaves the previous copy whole. The version follows only a finished write.
   */
  async cacheTemplates(templates: readonly Template[], version: number): Promise<void> {
    if (templates.length === 0) {
      debugLog('No templates to cache');
      return;
    }
    try {
      const files = this.ref.read(filesProvider);
      const path = await this.cachePath();
      const partial = `${path}.tmp`;
      await files.writeText(partial, JSON.stringify(templates.map((t) => t.toJson())));
      await files.move(partial, path);
      const prefs = await this.ref.read(preferencesProvider);
      await prefs.setInt(CACHED_VERSION_KEY, version);
      debugLog(`Templates cached successfully with version: ${version}`);
    } catch (error) {
      debugLog(`Error caching templates: ${String(error)}`);
    }
  }

  async clearCache(): Promise<void> {
    try {
      const prefs = await this.ref.read(preferencesProvider);
      await prefs.remove(CACHED_VERSION_KEY);
      const files = this.ref.read(filesProvider);
      const path = await this.cachePath();
      if (await files.exists(path)) await files.delete(path);
      debugLog('Template cache cleared');
    } catch (error) {
      debugLog(`Error clearing template cache: ${String(error)}`);
    }
  }
}

export const templateRepositoryProvider = provider<TemplateRepository>(
  'templateRepositoryProvider',
  (ref) => new TemplateRepository(ref.watch(apiTokenHttpClientProvider), ref),
  { keepAlive: true },
);
