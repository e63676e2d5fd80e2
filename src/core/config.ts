// Build-time settings. Defaults work with the local stand-in servers (`npm start`);
// a production build sets the VITE_* variables.

const env: ImportMetaEnv = (import.meta as { env?: ImportMetaEnv }).env ?? ({} as ImportMetaEnv);

function list(value: string | undefined, fallback: string[]): string[] {
  const items = (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return items.length > 0 ? items : fallback;
}

/** The four mirror hosts, in tie-break order; the first is the primary host. */
export const MIRROR_HOSTS: readonly string[] = list(env.VITE_MIRROR_HOSTS, [
  'localhost:8701',
  'localhost:8702',
  'localhost:8703',
  'localhost:8704',
]);

/** Weight of a mirror host before a weights document is known, where VITE_MIRROR_WEIGHTS names none. */
export const DEFAULT_HOST_WEIGHT = 0.25;

/**
 * Default weight of each mirror host, in the order of MIRROR_HOSTS (VITE_MIRROR_WEIGHTS, comma-separated);
 * a missing, negative or unreadable entry keeps DEFAULT_HOST_WEIGHT.
 */
export const MIRROR_WEIGHTS: Readonly<Record<string, number>> = Object.fromEntries(
  MIRROR_HOSTS.map((h, i) => {
    const w = Number.parseFloat((env.VITE_MIRROR_WEIGHTS ?? '').split(',')[i] ?? '');
    return [h, Number.isFinite(w) && w >= 0 ? w : DEFAULT_HOST_WEIGHT];
  }),
);

/** "https" in production builds; the local stand-in speaks plain http. */
export const URL_SCHEME: string = env.VITE_URL_SCHEME ?? (env.PROD ? 'https' : 'http');

/** Base address of a host: scheme + "://" + host. */
export function baseOf(host: string): string {
  return `${URL_SCHEME}://${host}`;
}

/**
 * Base address of the public text-to-speech service that speaks a word ("/translate_tts?…&q=word"), the
 * last fallback of a word's pronunciation. By default the primary mirror host, where the local stand-in
 * answers it; a production build names the service in VITE_TTS_BASE.
 */
export const TTS_BASE: string = (env.VITE_TTS_BASE ?? '').replace(/\/+$/, '') || baseOf(MIRROR_HOSTS[0]);

/** The backend's public client key. Public by design: row-level security guards the data. */
export const SUPABASE_ANON_KEY: string =
  env.VITE_SUPABASE_ANON_KEY ??
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoiYW5vbiIsImlzcyI6Im51dmV4YS1kZXZzZXJ2ZXIiLCJpYXQiOjE3NjcyMjU2MDAsImV4cCI6MjA4Mjc1ODQwMH0.X-k8OUunhq6CCVthljILtCxzxIQvSb-nedoZy4x4lkU';

/** The version the updater compares with the server's latest. */
export const APP_VERSION: string = env.VITE_APP_VERSION ?? '1.0.39';

/**
 * Development only: replaces the event-stream base ("api." + host) when the stand-in
 * cannot be reached under that name. Production builds leave it unset.
 */
export const STREAM_BASE_OVERRIDE: string | undefined = env.VITE_STREAM_BASE_OVERRIDE || undefined;

/** Plain-HTTP prefix (scheme, address, port) of a former server that old media paths still name. */
export const LEGACY_SERVER_PREFIX: string = env.VITE_LEGACY_SERVER_PREFIX ?? '';

/** The product's Latin-script web label, under the splash orb. */
export const APP_WEB_LABEL: string = env.VITE_WEB_LABEL ?? 'Nuvexa AI';

/** Contact details shown in the terms and privacy texts. */
export const SUPPORT_PHONE: string = env.VITE_SUPPORT_PHONE ?? '';
export const SUPPORT_EMAIL: string = env.VITE_SUPPORT_EMAIL ?? '';
/** The support account's handle on the two messengers (shown without the leading "@"). */
export const SUPPORT_HANDLE: string = env.VITE_SUPPORT_HANDLE ?? '';
/** The Persian names of the messengers that support account is on, comma-separated (VITE_SUPPORT_MESSENGERS). */
export const SUPPORT_MESSENGERS: readonly string[] = list(env.VITE_SUPPORT_MESSENGERS, []);

export interface SocialConfig {
  instagramAccount: string;
  telegramChannel: string;
  baleChannel: string;
  aparatChannel: string;
  supportHandle: string;
  supportEmail: string;
  websites: readonly string[];
  downloadSite: string;
}

/**
 * Where the social and invite sheets lead. Each is a deployment setting; an empty one leaves its row out
 * (the support rows need SUPPORT_HANDLE, the e-mail row SUPPORT_EMAIL).
 */
export const SOCIAL: SocialConfig = {
  /** The photo-sharing account's name (its web profile and its app link). */
  instagramAccount: env.VITE_INSTAGRAM_ACCOUNT ?? 'nuvexa.ai',
  telegramChannel: env.VITE_TELEGRAM_CHANNEL ?? 'https://t.me/nuvexa_ai',
  baleChannel: env.VITE_BALE_CHANNEL ?? 'https://ble.ir/nuvexa_ai',
  aparatChannel: env.VITE_APARAT_CHANNEL ?? 'https://www.aparat.com/nuvexa_ai',
  supportHandle: SUPPORT_HANDLE,
  supportEmail: SUPPORT_EMAIL,
  /** The two websites of the sheet, shown by their host names. */
  websites: list(env.VITE_WEBSITES, ['https://nuvexa.ai/', 'https://nuvexa.ir/']),
  /** The download website of the invite QR code (its root address). */
  downloadSite: env.VITE_DOWNLOAD_SITE ?? 'https://nuvexa.ai/',
};

/**
 * The English progress share card's links: the product's website (its host name is the card's label) and
 * the photo-sharing network's own app link and public web home page; the product's handle there is
 * `SOCIAL.instagramAccount`.
 */
export const SHARE_CARD = {
  website: env.VITE_PRODUCT_WEBSITE ?? 'https://nuvexa.ai/',
  networkAppLink: env.VITE_INSTAGRAM_APP_LINK ?? 'instagram://app',
  networkWebHome: env.VITE_INSTAGRAM_WEB ?? 'https://www.instagram.com/',
};
