-- app_update: the SHA-256 of each published package (64 lower-case hex digits). The app checks a
-- downloaded package against it before handing it to the installer; a row without one is checked by
-- size and archive prefix only.
alter table public.app_update
  add column apk64_sha256 text check (apk64_sha256 ~ '^[0-9a-f]{64}$'),
  add column apk32_sha256 text check (apk32_sha256 ~ '^[0-9a-f]{64}$');
