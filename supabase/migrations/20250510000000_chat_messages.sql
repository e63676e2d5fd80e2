-- The AI server's copy of each companion conversation: one row per message, written by the AI server
-- (service role) and read by its own user only; rows go with the account.

create table public.chat_messages (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null,
  content text not null default '',
  created_at timestamptz not null default now()
);

-- The chat reads the newest rows of its user first.
create index chat_messages_user_created on public.chat_messages (user_id, created_at desc);

alter table public.chat_messages enable row level security;
create policy chat_messages_select_own on public.chat_messages
  for select to authenticated using (user_id = auth.uid());

-- Only the AI server writes: signed-in users may read their rows and nothing else; the anonymous role
-- reaches none.
revoke all on public.chat_messages from anon;
revoke insert, update, delete, truncate on public.chat_messages from authenticated;
grant select on public.chat_messages to authenticated;
