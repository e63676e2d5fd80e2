-- Account, app state and server messages.

-- users: one row per auth user, created by the trigger below; the app only updates it.
create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  phone text,
  name text,
  birth_date text,
  gender text,
  selected_avatar text,
  is_online boolean not null default false,
  last_active timestamptz,
  updated timestamptz,
  app_theme text,
  app_theme_sections jsonb,
  app_theme_updated_at timestamptz,
  parental_phone text,
  parental_ai_notes text,
  parental_password text,
  created_at timestamptz not null default now()
);

alter table public.users enable row level security;
create policy users_select_own on public.users for select to authenticated using (id = auth.uid());
create policy users_update_own on public.users for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());
-- The row's identity and phone are the server's; the app may change only the profile columns.
revoke insert, update, delete on public.users from anon, authenticated;
grant update (
  name, birth_date, gender, selected_avatar, is_online, last_active, updated,
  app_theme, app_theme_sections, app_theme_updated_at,
  parental_phone, parental_ai_notes, parental_password
) on public.users to authenticated;

create function public.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  insert into public.users (id, phone) values (new.id, new.raw_user_meta_data ->> 'phone')
  on conflict (id) do nothing;
  return new;
end $$;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.handle_new_auth_user();

-- user_app_state: synced preference entries, one row per user and key.
create table public.user_app_state (
  id bigint generated always as identity primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  key text not null,
  value jsonb,
  updated_at timestamptz not null default now(),
  unique (user_id, key)
);

alter table public.user_app_state enable row level security;
create policy user_app_state_own on public.user_app_state for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- app_events: usage events, insert only; the user comes from the session.
create table public.app_events (
  id bigint generated always as identity primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  event text not null,
  name text,
  props jsonb,
  platform text,
  created_at timestamptz not null default now()
);

create index app_events_user_idx on public.app_events (user_id, created_at);
alter table public.app_events enable row level security;
create policy app_events_insert_own on public.app_events for insert to authenticated
  with check (user_id = auth.uid());
create policy app_events_select_own on public.app_events for select to authenticated
  using (user_id = auth.uid());

-- user_memories: facts and directives the AI server reads for a user.
create table public.user_memories (
  id bigint generated always as identity primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  memory_type text not null,
  memory_text text not null,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create index user_memories_user_idx on public.user_memories (user_id, memory_type, is_active);
alter table public.user_memories enable row level security;
create policy user_memories_own on public.user_memories for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- app_update: the published release per channel ("android_direct"); written by the server only.
create table public.app_update (
  id text primary key,
  latest_version text not null,
  apk64_url text,
  apk32_url text,
  force_update boolean not null default false,
  message text,
  updated_at timestamptz not null default now()
);

alter table public.app_update enable row level security;
create policy app_update_read on public.app_update for select to anon, authenticated using (true);

-- dynamic_messages: notices and notifications written by the server.
create table public.dynamic_messages (
  id bigint generated always as identity primary key,
  is_active boolean not null default true,
  created timestamptz not null default now(),
  type text,
  target_user_id text,
  target_pages text,
  title text,
  body text,
  icon text,
  hour smallint check (hour between 0 and 23),
  minute smallint check (minute between 0 and 59)
);

create index dynamic_messages_active_idx on public.dynamic_messages (is_active, created);

create function public.is_broadcast_target(target text) returns boolean
language sql immutable as $$
  select coalesce(btrim(target), '') = '' or lower(btrim(target)) in ('null', 'all')
$$;

-- A row addressed to one user is readable by that user only; broadcast rows by everyone.
alter table public.dynamic_messages enable row level security;
create policy dynamic_messages_read on public.dynamic_messages for select to anon, authenticated
  using (public.is_broadcast_target(target_user_id) or btrim(target_user_id) = auth.uid()::text);

-- Which messages reached which user; written only through record_message_seen.
create table public.dynamic_message_seen (
  message_id bigint not null references public.dynamic_messages (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  seen_at timestamptz not null default now(),
  primary key (message_id, user_id)
);

alter table public.dynamic_message_seen enable row level security;
create policy dynamic_message_seen_read_own on public.dynamic_message_seen for select to authenticated
  using (user_id = auth.uid());
revoke insert, update, delete on public.dynamic_message_seen from anon, authenticated;

-- Records that a message reached the caller. Refuses any id but the caller's own and messages the
-- caller cannot read.
create function public.record_message_seen(p_message_id text, p_user_id text) returns void
language plpgsql security definer set search_path = public as $$
declare
  uid uuid := auth.uid();
  mid bigint;
begin
  if uid is null or p_user_id is distinct from uid::text then
    raise exception 'a message can be recorded only for the signed-in user' using errcode = '42501';
  end if;
  if p_message_id !~ '^[0-9]{1,18}$' then
    raise exception 'unknown message' using errcode = '22023';
  end if;
  mid := p_message_id::bigint;
  if not exists (
    select 1 from public.dynamic_messages m
    where m.id = mid and (public.is_broadcast_target(m.target_user_id) or btrim(m.target_user_id) = uid::text)
  ) then
    raise exception 'unknown message' using errcode = '22023';
  end if;
  insert into public.dynamic_message_seen (message_id, user_id) values (mid, uid)
  on conflict do nothing;
end $$;

revoke execute on function public.record_message_seen(text, text) from public, anon;
grant execute on function public.record_message_seen(text, text) to authenticated;

-- Deletes the caller's account and everything that belongs to it.
create function public.delete_my_account() returns void
language plpgsql security definer set search_path = public as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'sign in required' using errcode = '42501';
  end if;
  delete from storage.objects where owner = uid;
  delete from auth.users where id = uid;
end $$;

revoke execute on function public.delete_my_account() from public, anon;
grant execute on function public.delete_my_account() to authenticated;
revoke execute on function public.handle_new_auth_user() from public, anon, authenticated;
