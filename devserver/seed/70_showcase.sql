-- The showcase: three videos in their order; one without a title (the app shows its name), one without a
-- description, one whose name has Persian letters and a space (percent-encoded in its address).
insert into public.showcase_videos (video_name, title, description, sort_order)
values
  ('welcome.mp4', 'نووکسا در یک نگاه', 'دوست صمیمی، درس، زبان و آشپزی در یک برنامه.', 1),
  ('شب آرام.mp4', 'یک شب آرام با همدم خواب', null, 2),
  ('study tips.mp4', null, 'سه ترفند برای مرور با جعبه‌ی لایتنر', 3)
on conflict (video_name) do nothing;
