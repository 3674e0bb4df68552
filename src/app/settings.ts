/** Where the app finds the maker's service and push set-up; read at start from config.json. */
export interface Settings {
  ApiBaseUrl: string;
  MediaBaseUrl: string;
  ProfileUploadBaseUrl: string;
  ComplaintUploadBaseUrl: string;
  PushAppId: string;
  PushSenderId: string;
  /** The service's VAPID public key for Web Push; without it the development stream is used. */
  VapidPublicKey?: string;
}

const BASE_URL_KEYS = [
  'ApiBaseUrl',
  'MediaBaseUrl',
  'ProfileUploadBaseUrl',
  'ComplaintUploadBaseUrl',
] as const;
const TEXT_KEYS = ['PushAppId', 'PushSenderId'] as const;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/**
 * Checks the decoded config.json. Base URLs must end with "/" (operation paths are appended
 * to them); a relative one such as "/" is resolved against `location`, the config file's address.
 */
export function parseSettings(raw: unknown, location: string): Settings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError('config.json must hold a JSON object');
  }
  const source = raw as Record<string, unknown>;
  const text = (key: string): string => {
    const value = source[key];
    if (value === undefined) throw new SettingsError(`config.json: "${key}" is missing`);
    if (typeof value !== 'string' || value === '') {
      throw new SettingsError(`config.json: "${key}" must be a non-empty text`);
    }
    return value;
  };
  const baseUrl = (key: string): string => {
    const value = text(key);
    if (!value.endsWith('/')) throw new SettingsError(`config.json: "${key}" must end with "/"`);
    try {
      return new URL(value, location).href;
    } catch {
      throw new SettingsError(`config.json: "${key}" is not a URL`);
    }
  };
  const settings = {} as Settings;
  for (const key of BASE_URL_KEYS) settings[key] = baseUrl(key);
  for (const key of TEXT_KEYS) settings[key] = text(key);
  const vapid = source.VapidPublicKey;
  if (typeof vapid === 'string' && /^[A-Za-z0-9_-]{80,100}$/.test(vapid)) settings.VapidPublicKey = vapid;
  return settings;
}

/**
 * Fetches and checks config.json, which lies beside index.html; `started`, a fetch of it already
 * on its way (null when that one failed: then it is asked for again).
 */
export async function loadSettings(
  location = new URL('config.json', document.baseURI).href,
  started?: Promise<Response | null>,
): Promise<Settings> {
  const response = (await started) ?? (await fetch(location));
  if (!response.ok) throw new SettingsError(`config.json: could not be read (HTTP ${response.status})`);
  let raw: unknown;
  try {
    raw = await response.json();
  } catch {
    throw new SettingsError('config.json is not valid JSON');
  }
  return parseSettings(raw, location);
}
