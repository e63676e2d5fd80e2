-- The learner profile holds one row per user, written with one upsert on user_id. A database whose table
-- came from an older shape (no unique key, so a quick second level change could add a second row, and
-- either row was then read) is brought to that shape here: the newest row of each user stays, the key,
-- the tie to the account and the six level codes are enforced, and each user reaches only their own row.

delete from public.lang_user_profiles p
  using public.lang_user_profiles q
  where p.user_id = q.user_id and p.id < q.id;
delete from public.lang_user_profiles p
  where p.user_id is null or not exists (select 1 from auth.users u where u.id = p.user_id);
update public.lang_user_profiles
  set cefr_level = null
  where cefr_level is not null and cefr_level not in ('A1', 'A2', 'B1', 'B2', 'C1', 'C2');

alter table public.lang_user_profiles alter column user_id set not null;

alter table public.lang_user_profiles drop constraint if exists lang_user_profiles_user_id_key;
alter table public.lang_user_profiles add constraint lang_user_profiles_user_id_key unique (user_id);

alter table public.lang_user_profiles drop constraint if exists lang_user_profiles_user_id_fkey;
alter table public.lang_user_profiles add constraint lang_user_profiles_user_id_fkey
  foreign key (user_id) references auth.users (id) on delete cascade;

alter table public.lang_user_profiles drop constraint if exists lang_user_profiles_cefr_level_check;
alter table public.lang_user_profiles add constraint lang_user_profiles_cefr_level_check
  check (cefr_level in ('A1', 'A2', 'B1', 'B2', 'C1', 'C2'));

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
