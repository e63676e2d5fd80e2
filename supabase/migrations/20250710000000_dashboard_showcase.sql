-- The dashboard's live count for administrators, and the showcase: short videos kept in the public
-- bucket showcase_videos, with likes and a log of plays. Clients reach these tables only through the
-- procedures below.

-- Administrators: the operators add rows here on the server; no client reads or writes the table.
create table if not exists public.app_admins (
  user_id uuid primary key references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

alter table public.app_admins enable row level security;
revoke all on public.app_admins from anon, authenticated;

-- How many users were online since the given time; administrators only.
create or replace function public.online_users_count(since_ts timestamptz) returns integer
language plpgsql stable security definer set search_path = public as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null or not exists (select 1 from public.app_admins a where a.user_id = uid) then
    raise exception 'administrators only' using errcode = '42501';
  end if;
  return (
    select count(*)::int from public.users u
    where u.is_online and u.last_active is not null and u.last_active >= since_ts
  );
end $$;

revoke execute on function public.online_users_count(timestamptz) from public, anon;
grant execute on function public.online_users_count(timestamptz) to authenticated;

-- The videos, in the order to show; the object of the same name lies in the bucket showcase_videos.
create table if not exists public.showcase_videos (
  video_name text primary key check (video_name <> '' and length(video_name) <= 200),
  title text,
  description text,
  sort_order integer not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create table if not exists public.showcase_likes (
  video_name text not null references public.showcase_videos (video_name) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (video_name, user_id)
);

create table if not exists public.showcase_plays (
  id bigint generated always as identity primary key,
  video_name text not null references public.showcase_videos (video_name) on delete cascade,
  -- Null for a play without a session; a deleted account leaves its plays unnamed.
  user_id uuid references auth.users (id) on delete set null,
  source text not null,
  created_at timestamptz not null default now()
);

create index if not exists showcase_plays_video_idx on public.showcase_plays (video_name, created_at);

alter table public.showcase_videos enable row level security;
alter table public.showcase_likes enable row level security;
alter table public.showcase_plays enable row level security;
revoke all on public.showcase_videos, public.showcase_likes, public.showcase_plays from anon, authenticated;

create or replace function public.showcase_list()
returns table (video_name text, title text, description text)
language sql stable security definer set search_path = public as $$
  select v.video_name, v.title, v.description
  from public.showcase_videos v
  where v.is_active
  order by v.sort_order, v.created_at desc, v.video_name
$$;

-- The caller's liked videos among those shown.
create or replace function public.showcase_my_likes() returns setof text
language sql stable security definer set search_path = public as $$
  select l.video_name
  from public.showcase_likes l
  join public.showcase_videos v on v.video_name = l.video_name and v.is_active
  where l.user_id = auth.uid()
  order by l.created_at
$$;

-- Likes the video when the caller has not, else takes the like back; answers whether it is liked now.
create or replace function public.showcase_toggle_like(p_video text) returns boolean
language plpgsql volatile security definer set search_path = public as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'sign in required' using errcode = '42501';
  end if;
  if not exists (select 1 from public.showcase_videos v where v.video_name = p_video and v.is_active) then
    raise exception 'unknown video' using errcode = '22023';
  end if;
  delete from public.showcase_likes where video_name = p_video and user_id = uid;
  if found then
    return false;
  end if;
  insert into public.showcase_likes (video_name, user_id) values (p_video, uid) on conflict do nothing;
  return true;
end $$;

-- One play that started; with or without a session.
create or replace function public.showcase_log(p_video text, p_source text) returns void
language plpgsql volatile security definer set search_path = public as $$
begin
  if not exists (select 1 from public.showcase_videos v where v.video_name = p_video and v.is_active) then
    raise exception 'unknown video' using errcode = '22023';
  end if;
  insert into public.showcase_plays (video_name, user_id, source)
  values (p_video, auth.uid(), left(coalesce(nullif(btrim(p_source), ''), 'app'), 32));
end $$;

revoke execute on function public.showcase_list() from public;
revoke execute on function public.showcase_my_likes() from public, anon;
revoke execute on function public.showcase_toggle_like(text) from public, anon;
revoke execute on function public.showcase_log(text, text) from public;
grant execute on function public.showcase_list() to anon, authenticated;
grant execute on function public.showcase_my_likes() to authenticated;
grant execute on function public.showcase_toggle_like(text) to authenticated;
grant execute on function public.showcase_log(text, text) to anon, authenticated;

-- Public reading; objects are written by the server only.
insert into storage.buckets (id, name, public)
values ('showcase_videos', 'showcase_videos', true)
on conflict (id) do nothing;
