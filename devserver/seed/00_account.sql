-- Local seed data. The published version equals the app's, so no update is offered.
insert into public.app_update (id, latest_version, apk64_url, apk32_url, force_update, message)
values ('android_direct', '1.0.39', 'http://localhost:8701/storage/v1/object/public/app_tutorials/nuvexa.apk', null, false, null)
on conflict (id) do nothing;

insert into public.dynamic_messages (type, target_user_id, target_pages, title, body, icon, hour, minute)
values
  ('in_app', 'all', null, 'به نووکسا خوش آمدی', 'این یک پیام آزمایشی از سرور محلی است.', null, null, null),
  ('local_push', 'all', null, 'صبح بخیر ☀️', 'امروز هم کنارت هستم؛ سری به نووکسا بزن.', 'sun', 9, 0),
  ('chat_popup', '', 'chat', 'نکته', 'می‌توانی با دوست صمیمی‌ات درباره‌ی هر چیزی حرف بزنی.', null, null, null);
