-- The facts the companion keeps about its user: one row per user, its items replaced whole by every rebuild
-- the app makes, its mute list written only when the user changes a switch (and possibly by the AI server,
-- which reads the row with the service role). Rows go with the account; nobody deletes them.

create table public.friend_brief (
  user_id uuid primary key references auth.users (id) on delete cascade,
  items jsonb not null default '[]'::jsonb check (jsonb_typeof(items) = 'array'),
  muted jsonb not null default '[]'::jsonb check (jsonb_typeof(muted) = 'array'),
  updated_at timestamptz not null default now()
);

alter table public.friend_brief enable row level security;
create policy friend_brief_select_own on public.friend_brief
  for select to authenticated using (user_id = auth.uid());
create policy friend_brief_insert_own on public.friend_brief
  for insert to authenticated with check (user_id = auth.uid());
create policy friend_brief_update_own on public.friend_brief
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

revoke all on public.friend_brief from anon;
revoke delete, truncate on public.friend_brief from authenticated;
grant select, insert, update on public.friend_brief to authenticated;
