-- Study progress: the learner's goal and join day, one row per studied day and one per judged week.
-- The app upserts on the natural keys and keeps day keys ("2025-03-07") as text; each user reads and
-- writes only their own rows, and the rows go with the account.

create table public.dorsano_user (
  user_id uuid primary key references auth.users (id) on delete cascade,
  goal integer not null default 45,
  pending_goal integer,
  pending_from text,
  join_date text,
  updated_at timestamptz not null default now()
);

create table public.dorsano_daily (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  day text not null,
  sec jsonb not null default '{}'::jsonb,
  stats jsonb not null default '{}'::jsonb,
  -- A day without a goal is read back with 30.
  goal integer,
  shown smallint not null default 0,
  -- Derived figures for the server's own use; the app never reads them back.
  minutes numeric(10, 2) not null default 0,
  pct smallint not null default 0,
  tier smallint not null default 0,
  updated_at timestamptz not null default now(),
  unique (user_id, day)
);

create table public.dorsano_cups (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  week_start text not null,
  -- "" records a week decided without a cup.
  cup text not null default '',
  unique (user_id, week_start)
);

-- Each user selects, inserts and updates only their own rows (an upsert needs all three).
do $$
declare
  t text;
begin
  foreach t in array array['dorsano_user', 'dorsano_daily', 'dorsano_cups'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('create policy %I on public.%I for select to authenticated using (user_id = auth.uid())',
      t || '_select_own', t);
    execute format('create policy %I on public.%I for insert to authenticated with check (user_id = auth.uid())',
      t || '_insert_own', t);
    execute format('create policy %I on public.%I for update to authenticated '
      'using (user_id = auth.uid()) with check (user_id = auth.uid())', t || '_update_own', t);
  end loop;
end $$;

-- Rows are kept for good: nobody signed in deletes them, and the anonymous role reaches none.
revoke all on public.dorsano_user, public.dorsano_daily, public.dorsano_cups from anon;
revoke delete, truncate on public.dorsano_user, public.dorsano_daily, public.dorsano_cups from authenticated;
