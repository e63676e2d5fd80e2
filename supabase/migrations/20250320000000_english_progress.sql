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

-- Each user selects, inserts and updates only their own rows (an upsert needs all three).
do $$
declare
  t text;
begin
  foreach t in array array['engliva_user', 'engliva_daily', 'engliva_cups'] loop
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
revoke all on public.engliva_user, public.engliva_daily, public.engliva_cups from anon;
revoke delete, truncate on public.engliva_user, public.engliva_daily, public.engliva_cups from authenticated;
