-- The sleep companion's catalogue of bedtime audio (music by category word, stories by age group, baby
-- sounds) and its two public buckets: the audio files and the companions' backdrop videos and pictures.
-- Everybody using the app reads the catalogue; only the server writes it.

create table if not exists public.sleep_media (
  id bigint generated always as identity primary key,
  title text,
  -- "story", "baby", or a music category word ("خواب آرام", "Yoga", …) matched loosely by the app.
  media_type text,
  -- A full address, a storage path, or a file name in the bucket sleep_audio.
  file_url text,
  -- Free text shown as it stands ("۱۰ دقیقه").
  duration text,
  image_url text,
  -- Stories: "0-3", "3-6", "6-9" or "9-12"; empty for every age.
  age_group text,
  story_message text,
  -- Only false hides a row.
  is_active boolean default true,
  created_at timestamptz not null default now()
);

alter table public.sleep_media enable row level security;
drop policy if exists sleep_media_read on public.sleep_media;
create policy sleep_media_read on public.sleep_media for select to anon, authenticated using (true);
revoke insert, update, delete, truncate on public.sleep_media from anon, authenticated;
grant select on public.sleep_media to anon, authenticated;

-- Public reading; objects are written by the server only.
insert into storage.buckets (id, name, public)
values
  ('sleep_audio', 'sleep_audio', true),
  ('sleep_avatars', 'sleep_avatars', true)
on conflict (id) do nothing;
