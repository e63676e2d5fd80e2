-- Support tickets: a signed-in user's tickets with their messages and picture attachments, and the short
-- help requests of people who cannot sign in. The AI server's support endpoints write every row; a user
-- may only read their own tickets, and help requests are the server's alone.

create table public.support_tickets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  subject text not null default '',
  category text not null default 'other',
  status text not null default 'open' check (status in ('open', 'answered', 'closed')),
  -- The support team replied since the user last opened the ticket.
  unread_user boolean not null default false,
  -- App version, platform, store, screen and note as the app sent them.
  context jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index support_tickets_user on public.support_tickets (user_id, updated_at desc);

create table public.support_messages (
  id bigint generated always as identity primary key,
  ticket_id uuid not null references public.support_tickets (id) on delete cascade,
  -- "user" for the ticket's owner; anything else is the support team.
  sender text not null default 'support',
  body text not null default '',
  -- References of the attachments, in the order they were sent.
  images text[] not null default '{}',
  created_at timestamptz not null default now()
);

create index support_messages_ticket on public.support_messages (ticket_id, id);

create table public.support_attachments (
  ref text primary key,
  ticket_id uuid not null references public.support_tickets (id) on delete cascade,
  content_type text not null,
  bytes bytea not null,
  created_at timestamptz not null default now()
);

create index support_attachments_ticket on public.support_attachments (ticket_id);

-- Kept apart from the accounts: there is no user behind them.
create table public.support_anon_requests (
  id bigint generated always as identity primary key,
  phone text not null,
  body text not null,
  context jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);

-- A new message moves its ticket: the user's own reopens it and waits for support, a support reply
-- answers it and marks it unread for the user.
create function public.support_message_moves_ticket() returns trigger
language plpgsql as $$
begin
  if new.sender = 'user' then
    update public.support_tickets set status = 'open', updated_at = new.created_at where id = new.ticket_id;
  else
    update public.support_tickets
      set status = 'answered', unread_user = true, updated_at = new.created_at
      where id = new.ticket_id;
  end if;
  return new;
end $$;

create trigger support_message_moves_ticket after insert on public.support_messages
  for each row execute function public.support_message_moves_ticket();

revoke execute on function public.support_message_moves_ticket() from public, anon, authenticated;

alter table public.support_tickets enable row level security;
alter table public.support_messages enable row level security;
alter table public.support_attachments enable row level security;
alter table public.support_anon_requests enable row level security;

create policy support_tickets_select_own on public.support_tickets for select to authenticated
  using (user_id = auth.uid());
create policy support_messages_select_own on public.support_messages for select to authenticated
  using (exists (select 1 from public.support_tickets t where t.id = ticket_id and t.user_id = auth.uid()));
create policy support_attachments_select_own on public.support_attachments for select to authenticated
  using (exists (select 1 from public.support_tickets t where t.id = ticket_id and t.user_id = auth.uid()));

-- Reading is all a client may do, and only a signed-in one; writes go through the support endpoints.
revoke all on public.support_tickets, public.support_messages, public.support_attachments,
  public.support_anon_requests from anon, authenticated;
grant select on public.support_tickets, public.support_messages, public.support_attachments to authenticated;
