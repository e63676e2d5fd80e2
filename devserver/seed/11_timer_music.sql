-- One more catalogue row for the study timer's music list: a track whose type is empty, which the timer
-- files under «خواب آرام» (the sleep screen matches it to no category). It plays a clip 10_sleep.ts stores.
insert into public.sleep_media (title, media_type, file_url, duration, is_active)
values ('سکوت شب', '', 'spare.mp3', null, true);
