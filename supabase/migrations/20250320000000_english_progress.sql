-- English progress: the learner's settings, one row per studied day and one per judged week.
-- The app upserts on the natural keys; each user reads and writes only their own rows, and the rows
-- go with the account.

create table public.engliva_user (
  user_id uuid primary key references auth.users (id) on delete cascade,
  goal integer not null default 20,
  mode text not null default 'p',
  pending_goal integer,
  pending_from date,
  join_date date,
  updated_at timestamptz not null default now()
);

create table public.engliva_daily (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  day date not null,
  sec jsonb not null default '{}'::jsonb,
  cards integer not null default 0,
  due integer,
  extra jsonb not null default '[]'::jsonb,
  goal integer not null default 20,
  mode text not null default 'p',
  shown smallint not null default 0,
  -- Derived figures for the server's own use; the app never reads them back.
  minutes numeric(10, 2) not null default 0,
  pct smallint not null default 0,
  tier smallint not null default 0,
  updated_at timestamptz not null default now(),
  unique (user_id, day)
);

create table public.engliva_cups (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  week_start date not null,
  cup text not null default '',
  unique (user_id, week_start)
);

alter table public.engliva_user enable row level security;
alter table public.engliva_daily enable row level security;
alter table public.engliva_cups enable row level security;

create policy engliva_user_select_own on public.engliva_user for select to authenticated
  using (user_id = auth.uid());
create policy engliva_user_insert_own on public.engliva_user for insert to authenticated
  with check (user_id = auth.uid());
create policy engliva_user_update_own on public.engliva_user for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

create policy engliva_daily_select_own on public.engliva_daily for select to authenticated
  using (user_id = auth.uid());
create policy engliva_daily_insert_own on public.engliva_daily for insert to authenticated
  with check (user_id = auth.uid());
create policy engliva_daily_update_own on public.engliva_daily for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

create policy engliva_cups_select_own on public.engliva_cups for select to authenticated
  using (user_id = auth.uid());
create policy engliva_cups_insert_own on public.engliva_cups for insert to authenticated
  with check (user_id = auth.uid());
create policy engliva_cups_update_own on public.engliva_cups for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- Rows are kept for good: nobody signed in deletes them, and the anonymous role reaches none.
revoke all on public.engliva_user, public.engliva_daily, public.engliva_cups from anon;
revoke delete, truncate on public.engliva_user, public.engliva_daily, public.engliva_cups from authenticated;
