/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These fields merge into Vite's own `ImportMetaEnv` because there is no top-level import or
   * export here; adding one would make this a module and end the merge. Vite fills values in at
   * build time as strings, and an unset variable reads as undefined.
   */
  readonly VITE_MIRROR_HOSTS?: string;
  readonly VITE_MIRROR_WEIGHTS?: string;
  readonly VITE_URL_SCHEME?: string;
  readonly VITE_SUPABASE_ANON_KEY?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_STREAM_BASE_OVERRIDE?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_SUPPORT_HANDLE?: string;
  readonly VITE_SUPPORT_MESSENGERS?: string;
  readonly VITE_LEGACY_SERVER_PREFIX?: string;
  readonly VITE_WEB_LABEL?: string;
  readonly VITE_INSTAGRAM_ACCOUNT?: string;
  readonly VITE_TELEGRAM_CHANNEL?: string;
  readonly VITE_BALE_CHANNEL?: string;
  readonly VITE_APARAT_CHANNEL?: string;
  readonly VITE_WEBSITES?: string;
  readonly VITE_PRODUCT_WEBSITE?: string;
  readonly VITE_INSTAGRAM_APP_LINK?: string;
  readonly VITE_INSTAGRAM_WEB?: string;
  readonly VITE_DOWNLOAD_SITE?: string;
  readonly VITE_TTS_BASE?: string;
}
