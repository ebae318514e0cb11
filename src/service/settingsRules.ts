/**
 * The build settings and their rules. Pure, so the export script and the app check the same way:
 * a bad value stops the build or the start with a message naming the variable.
 */
export interface Settings {
  API_URL: string;
  CUSTOMER_CARE_NUMBER: string;
  STORE_LISTING_URL: string;
  PUSH_SENDER_ID: string;
  POS_SIMULATOR: boolean;
}

export type SettingsInput = Partial<Record<
  | 'EXPO_PUBLIC_API_URL'
  | 'EXPO_PUBLIC_CUSTOMER_CARE_NUMBER'
  | 'EXPO_PUBLIC_STORE_LISTING_URL'
  | 'EXPO_PUBLIC_PUSH_SENDER_ID'
  | 'EXPO_PUBLIC_POS_SIMULATOR',
  string | undefined
>>;

/**
 * These pass through the same checks as supplied values, so a changed default must satisfy them
 * too.
 */
export const DEFAULTS = {
  CUSTOMER_CARE_NUMBER: '+260211250400',
  STORE_LISTING_URL: 'https://play.google.com/store/apps/details?id=com.tolva.operators',
  PUSH_SENDER_ID: '',
} as const;

export class SettingsError extends Error {
  constructor(variable: string, problem: string) {
    super(`${variable}: ${problem}`);
    // Without this the error would report the name it inherits, "Error".
    this.name = 'SettingsError';
  }
}

/**
 * `URL.hostname` keeps the brackets of an IPv6 host, so '[::1]' is the form `checkApiUrl` meets;
 * '::1' matches a bare host passed in directly.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  // The anchors keep out a name that merely starts like a loopback address, such as
  // 127.0.0.1.example.test.
  return LOOPBACK.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

export function checkApiUrl(value: string, variable = 'EXPO_PUBLIC_API_URL'): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(variable, `"${value}" is not an absolute address`);
  }
  // `endpointUrl` joins by plain concatenation, so without the final slash an endpoint's path
  // would run into the last segment.
  if (!url.pathname.endsWith('/tolvaapinew/')) {
    throw new SettingsError(variable, 'the path must end with "tolvaapinew/"');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new SettingsError(variable, 'must be https (plain http only on a loopback host)');
  }
  // Endpoint paths are appended to this text, so after a query or fragment they would no longer be
  // part of the path.
  if (url.search || url.hash || url.username || url.password) {
    throw new SettingsError(variable, 'must carry no query, fragment or credentials');
  }
  // Returns the parsed form, not the input: a host typed in capitals comes back in lower case.
  return url.toString();
}

function checkPhone(value: string, variable: string): string {
  // Takes 6 to 15 digits after the plus and no spaces, so '0977 123456' fails on both counts.
  if (!/^\+\d{6,15}$/.test(value)) {
    throw new SettingsError(variable, 'must be a telephone number in international form, "+" and digits');
  }
  return value;
}

function checkStoreListing(value: string, variable: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(variable, `"${value}" is not an absolute address`);
  }
  // Parsing alone is not enough: 'javascript:alert(1)' is a valid URL and is stopped only here.
  if (url.protocol !== 'https:' && url.protocol !== 'market:') {
    throw new SettingsError(variable, 'must be an https: or market: address');
  }
  return value;
}

function checkFlag(value: string | undefined, variable: string): boolean {
  // Unset and empty mean off, but other text such as 'yes' throws, so a typing slip cannot
  // silently pick a side.
  if (value === undefined || value === '' || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  throw new SettingsError(variable, 'must be 1, 0, true or false');
}

/** `defaultApiUrl` is used when EXPO_PUBLIC_API_URL is unset or empty. */
export function readSettings(env: SettingsInput, defaultApiUrl: string): Settings {
  const apiUrl = env.EXPO_PUBLIC_API_URL || defaultApiUrl;
  // `??` keeps an empty value as given, where `||` above replaces it with the default.
  const senderId = env.EXPO_PUBLIC_PUSH_SENDER_ID ?? DEFAULTS.PUSH_SENDER_ID;
  // Empty is allowed; otherwise 1 to 32 digits, kept as text so leading zeros survive.
  if (senderId !== '' && !/^\d{1,32}$/.test(senderId)) {
    throw new SettingsError('EXPO_PUBLIC_PUSH_SENDER_ID', 'must be digits');
  }
  return {
    API_URL: checkApiUrl(apiUrl),
    CUSTOMER_CARE_NUMBER: checkPhone(
      env.EXPO_PUBLIC_CUSTOMER_CARE_NUMBER || DEFAULTS.CUSTOMER_CARE_NUMBER,
      'EXPO_PUBLIC_CUSTOMER_CARE_NUMBER',
    ),
    STORE_LISTING_URL: checkStoreListing(
      env.EXPO_PUBLIC_STORE_LISTING_URL || DEFAULTS.STORE_LISTING_URL,
      'EXPO_PUBLIC_STORE_LISTING_URL',
    ),
    PUSH_SENDER_ID: senderId,
    POS_SIMULATOR: checkFlag(env.EXPO_PUBLIC_POS_SIMULATOR, 'EXPO_PUBLIC_POS_SIMULATOR'),
  };
}
