-- The English learner's profile: one row per user with the chosen CEFR level, written with one upsert on
-- user_id when the learner picks a level or finishes the placement test; the friend brief reads the level.
-- Each user reaches only their own row; rows go with the account.

create table if not exists public.lang_user_profiles (
  id bigint generated always as identity primary key,
  user_id uuid not null unique references auth.users (id) on delete cascade,
  native_language text,
  learning_language text,
  cefr_level text check (cefr_level in ('A1', 'A2', 'B1', 'B2', 'C1', 'C2')),
  updated_at timestamptz not null default now()
);

alter table public.lang_user_profiles enable row level security;
drop policy if exists lang_user_profiles_select_own on public.lang_user_profiles;
create policy lang_user_profiles_select_own on public.lang_user_profiles
  for select to authenticated using (user_id = auth.uid());
drop policy if exists lang_user_profiles_insert_own on public.lang_user_profiles;
create policy lang_user_profiles_insert_own on public.lang_user_profiles
  for insert to authenticated with check (user_id = auth.uid());
drop policy if exists lang_user_profiles_update_own on public.lang_user_profiles;
create policy lang_user_profiles_update_own on public.lang_user_profiles
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

revoke all on public.lang_user_profiles from anon;
revoke delete, truncate on public.lang_user_profiles from authenticated;
grant select, insert, update on public.lang_user_profiles to authenticated;
