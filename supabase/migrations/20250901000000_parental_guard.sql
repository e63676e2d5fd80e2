-- Parental controls held by the server. The child uses the same account as the parents, so nothing the
-- account's own session can write directly may change the lock or the parents' directives: the password's
-- stored form, the recovery number, the directive text and the "parental_control" memories change only
-- through the procedures below, each of which checks the parents' password (or a recovery code sent to the
-- recovery number) here. The password's stored form is never readable by the client.
create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;

-- users: the parental columns leave the client's update grant; the stored form leaves its select.
revoke update (parental_phone, parental_ai_notes, parental_password) on public.users from authenticated;
revoke select on public.users from anon, authenticated;
do $$
declare
  cols text;
begin
  select string_agg(quote_ident(column_name), ', ' order by ordinal_position) into cols
  from information_schema.columns
  where table_schema = 'public' and table_name = 'users' and column_name <> 'parental_password';
  execute format('grant select (%s) on public.users to authenticated', cols);
end $$;

-- user_memories: the account reads all of its rows but writes none of type "parental_control".
drop policy user_memories_own on public.user_memories;
create policy user_memories_read_own on public.user_memories for select to authenticated
  using (user_id = auth.uid());
create policy user_memories_insert_own on public.user_memories for insert to authenticated
  with check (user_id = auth.uid() and memory_type <> 'parental_control');
create policy user_memories_update_own on public.user_memories for update to authenticated
  using (user_id = auth.uid() and memory_type <> 'parental_control')
  with check (user_id = auth.uid() and memory_type <> 'parental_control');
create policy user_memories_delete_own on public.user_memories for delete to authenticated
  using (user_id = auth.uid() and memory_type <> 'parental_control');

-- Per account: failed checks in a row and the wait they earned, the open ticket of an unlocked panel and
-- the recovery code waiting to be typed (hashes only). No client access at all.
create table public.parental_guards (
  user_id uuid primary key references auth.users (id) on delete cascade,
  failures integer not null default 0,
  wait_until timestamptz,
  ticket_hash text,
  ticket_until timestamptz,
  code_hash text,
  code_until timestamptz,
  code_sent_at timestamptz
);
alter table public.parental_guards enable row level security;
revoke all on public.parental_guards from anon, authenticated;

-- PBKDF2-HMAC-SHA-256 (one 32-byte block), for stored forms an earlier client wrote.
create function public.parental_pbkdf2(p_password bytea, p_salt bytea, p_iterations integer) returns bytea
language plpgsql immutable strict set search_path = public, pg_temp as $$
declare
  u bytea := extensions.hmac(p_salt || '\x00000001'::bytea, p_password, 'sha256');
  acc bit(256) := ('x' || encode(u, 'hex'))::bit(256);
  hex text := '';
begin
  for i in 2..p_iterations loop
    u := extensions.hmac(u, p_password, 'sha256');
    acc := acc # ('x' || encode(u, 'hex'))::bit(256);
  end loop;
  for i in 0..7 loop
    hex := hex || lpad(to_hex(substring(acc from i * 32 + 1 for 32)::bit(32)::integer), 8, '0');
  end loop;
  return decode(hex, 'hex');
end $$;

-- Whether a typed password opens a stored form: bcrypt (what this server writes) or the PBKDF2 form
-- "pbkdf2-sha256$<iterations>$<salt b64>$<hash b64>" of earlier clients. Anything else opens nothing.
create function public.parental_password_matches(p_typed text, p_stored text) returns boolean
language plpgsql stable set search_path = public, pg_temp as $$
declare
  typed text := btrim(coalesce(p_typed, ''));
  stored text := btrim(coalesce(p_stored, ''));
  parts text[];
begin
  if typed = '' or stored = '' then return false; end if;
  if stored ~ '^\$2[aby]\$[0-9]{2}\$.{53}$' then
    return extensions.crypt(typed, stored) = stored;
  end if;
  parts := string_to_array(stored, '$');
  if array_length(parts, 1) = 4 and parts[1] = 'pbkdf2-sha256' and parts[2] ~ '^[1-9][0-9]{0,6}$'
     and parts[2]::integer <= 1000000 then
    begin
      return public.parental_pbkdf2(convert_to(typed, 'UTF8'), decode(parts[3], 'base64'), parts[2]::integer)
        = decode(parts[4], 'base64');
    exception when others then
      return false;
    end;
  end if;
  return false;
end $$;

create function public.parental_password_form(p_password text) returns text
language sql volatile set search_path = public, pg_temp as $$
  select extensions.crypt(btrim(p_password), extensions.gen_salt('bf', 10))
$$;

-- Plain values an earlier client stored in the clear become stored forms, so the parents' lock still opens
-- with their password while no check ever compares plain text again.
update public.users set parental_password = public.parental_password_form(parental_password)
where btrim(coalesce(parental_password, '')) <> ''
  and parental_password !~ '^\$2[aby]\$' and parental_password !~ '^pbkdf2-sha256\$';

-- The wait after the given number of failures in a row: none for the first four, then 30 s doubling up
-- to 30 minutes.
create function public.parental_wait_after(p_failures integer) returns interval
language sql immutable as $$
  select case when p_failures < 5 then interval '0'
    else least(interval '30 seconds' * power(2, least(p_failures - 5, 20)), interval '30 minutes') end
$$;

create function public.parental_guard_row(p_user uuid) returns public.parental_guards
language plpgsql set search_path = public, pg_temp as $$
declare
  g public.parental_guards;
begin
  insert into public.parental_guards (user_id) values (p_user) on conflict (user_id) do nothing;
  select * into g from public.parental_guards where user_id = p_user for update;
  return g;
end $$;

create function public.parental_wait_seconds(g public.parental_guards) returns integer
language sql stable as $$
  select greatest(0, ceil(extract(epoch from (coalesce(g.wait_until, now()) - now()))))::integer
$$;

-- A failed check: counts it and answers with the wait it started.
create function public.parental_failed(p_user uuid, p_reason text) returns jsonb
language plpgsql set search_path = public, pg_temp as $$
declare
  n integer;
  w interval;
begin
  update public.parental_guards set failures = failures + 1 where user_id = p_user returning failures into n;
  w := public.parental_wait_after(n);
  update public.parental_guards set wait_until = now() + w where user_id = p_user;
  return jsonb_build_object('ok', false, 'reason', p_reason,
    'wait_seconds', ceil(extract(epoch from w))::integer);
end $$;

-- A passed check: the count starts again and a ticket for the panel is issued (valid 30 minutes).
create function public.parental_open(p_user uuid) returns jsonb
language plpgsql set search_path = public, pg_temp as $$
declare
  ticket text := encode(extensions.gen_random_bytes(32), 'hex');
begin
  update public.parental_guards
  set failures = 0, wait_until = null, code_hash = null, code_until = null,
      ticket_hash = encode(extensions.digest(ticket, 'sha256'), 'hex'), ticket_until = now() + interval '30 minutes'
  where user_id = p_user;
  return jsonb_build_object('ok', true, 'ticket', ticket);
end $$;

create function public.parental_require_user() returns uuid
language plpgsql stable set search_path = public, pg_temp as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'sign in required' using errcode = '42501';
  end if;
  return uid;
end $$;

-- What the lock may know: whether a password is set, the recovery number and any wait still running.
create function public.parental_status() returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  uid uuid := public.parental_require_user();
  u public.users;
  g public.parental_guards;
begin
  select * into u from public.users where id = uid;
  select * into g from public.parental_guards where user_id = uid;
  return jsonb_build_object(
    'has_password', btrim(coalesce(u.parental_password, '')) <> '',
    'phone', coalesce(btrim(u.parental_phone), ''),
    'ai_notes', coalesce(btrim(u.parental_ai_notes), ''),
    'wait_seconds', case when g.user_id is null then 0 else public.parental_wait_seconds(g) end);
end $$;

-- The first lock, only while the account has none: the password's stored form and the recovery number.
create function public.parental_set_first(p_password text, p_phone text) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  uid uuid := public.parental_require_user();
  stored text;
begin
  perform public.parental_guard_row(uid);
  select parental_password into stored from public.users where id = uid for update;
  if not found then
    raise exception 'no account row' using errcode = '42501';
  end if;
  if btrim(coalesce(stored, '')) <> '' then
    return jsonb_build_object('ok', false, 'reason', 'exists');
  end if;
  if char_length(btrim(coalesce(p_password, ''))) < 4 then
    raise exception 'password too short' using errcode = '22023';
  end if;
  if char_length(btrim(coalesce(p_phone, ''))) < 10 then
    raise exception 'recovery number too short' using errcode = '22023';
  end if;
  update public.users
  set parental_password = public.parental_password_form(p_password), parental_phone = btrim(p_phone)
  where id = uid;
  return public.parental_open(uid);
end $$;

-- The password check in front of the panel; five failures in a row start a wait.
create function public.parental_unlock(p_password text) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  uid uuid := public.parental_require_user();
  g public.parental_guards := public.parental_guard_row(uid);
  stored text;
begin
  if public.parental_wait_seconds(g) > 0 then
    return jsonb_build_object('ok', false, 'reason', 'wait', 'wait_seconds', public.parental_wait_seconds(g));
  end if;
  select parental_password into stored from public.users where id = uid;
  if btrim(coalesce(stored, '')) = '' then
    return jsonb_build_object('ok', false, 'reason', 'no_password');
  end if;
  if not public.parental_password_matches(p_password, stored) then
    return public.parental_failed(uid, 'wrong');
  end if;
  -- an earlier client's form is rewritten in the server's own
  if stored !~ '^\$2[aby]\$' then
    update public.users set parental_password = public.parental_password_form(p_password) where id = uid;
  end if;
  return public.parental_open(uid);
end $$;

-- Server only: keeps a hash of the recovery code the server is about to send to the recovery number and
-- answers with that number; null when the account has no lock or no number. One code a minute.
create function public.parental_store_recovery_code(p_user uuid, p_code text) returns text
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  g public.parental_guards := public.parental_guard_row(p_user);
  u public.users;
begin
  select * into u from public.users where id = p_user;
  if btrim(coalesce(u.parental_password, '')) = '' or btrim(coalesce(u.parental_phone, '')) = '' then
    return null;
  end if;
  if g.code_sent_at is not null and g.code_sent_at > now() - interval '60 seconds' then
    raise exception 'a code was sent less than a minute ago' using errcode = 'P0001', hint = 'code_wait';
  end if;
  update public.parental_guards
  set code_hash = encode(extensions.digest(p_user::text || ':' || p_code, 'sha256'), 'hex'),
      code_until = now() + interval '10 minutes', code_sent_at = now()
  where user_id = p_user;
  return btrim(u.parental_phone);
end $$;

-- The recovery: the code sent to the recovery number opens the panel; failures count with the password's.
create function public.parental_recover(p_code text) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  uid uuid := public.parental_require_user();
  g public.parental_guards := public.parental_guard_row(uid);
begin
  if public.parental_wait_seconds(g) > 0 then
    return jsonb_build_object('ok', false, 'reason', 'wait', 'wait_seconds', public.parental_wait_seconds(g));
  end if;
  if g.code_hash is null or g.code_until < now() then
    return jsonb_build_object('ok', false, 'reason', 'no_code');
  end if;
  if encode(extensions.digest(uid::text || ':' || btrim(coalesce(p_code, '')), 'sha256'), 'hex') <> g.code_hash then
    return public.parental_failed(uid, 'wrong');
  end if;
  return public.parental_open(uid);
end $$;

create function public.parental_check_ticket(p_user uuid, p_ticket text) returns void
language plpgsql set search_path = public, pg_temp as $$
begin
  if not exists (
    select 1 from public.parental_guards
    where user_id = p_user and ticket_until > now()
      and ticket_hash = encode(extensions.digest(coalesce(p_ticket, ''), 'sha256'), 'hex')
  ) then
    raise exception 'the parental panel is not open' using errcode = '42501', hint = 'parental_ticket';
  end if;
end $$;

-- The panel's save: recovery number, directive text and the one active directive memory.
create function public.parental_save(p_ticket text, p_phone text, p_ai_notes text) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  uid uuid := public.parental_require_user();
  notes text := coalesce(p_ai_notes, '');
begin
  perform public.parental_check_ticket(uid, p_ticket);
  if char_length(btrim(coalesce(p_phone, ''))) < 10 then
    raise exception 'recovery number too short' using errcode = '22023';
  end if;
  update public.users set parental_phone = btrim(p_phone), parental_ai_notes = notes where id = uid;
  update public.user_memories set is_active = false
  where user_id = uid and memory_type = 'parental_control' and is_active;
  if btrim(notes) <> '' then
    insert into public.user_memories (user_id, memory_type, memory_text, is_active)
    values (uid, 'parental_control', 'دستورالعمل قطعی والدین برای نحوه رفتار با این کاربر: ' || notes, true);
  end if;
end $$;

-- The panel's password change.
create function public.parental_change_password(p_ticket text, p_new_password text) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  uid uuid := public.parental_require_user();
begin
  perform public.parental_check_ticket(uid, p_ticket);
  if char_length(btrim(coalesce(p_new_password, ''))) < 4 then
    raise exception 'password too short' using errcode = '22023';
  end if;
  update public.users set parental_password = public.parental_password_form(p_new_password) where id = uid;
end $$;

revoke execute on function
  public.parental_pbkdf2(bytea, bytea, integer), public.parental_password_matches(text, text),
  public.parental_password_form(text), public.parental_wait_after(integer),
  public.parental_guard_row(uuid), public.parental_wait_seconds(public.parental_guards),
  public.parental_failed(uuid, text), public.parental_open(uuid), public.parental_require_user(),
  public.parental_store_recovery_code(uuid, text), public.parental_check_ticket(uuid, text)
from public, anon, authenticated;
revoke execute on function
  public.parental_status(), public.parental_set_first(text, text), public.parental_unlock(text),
  public.parental_recover(text), public.parental_save(text, text, text),
  public.parental_change_password(text, text)
from public, anon;
grant execute on function
  public.parental_status(), public.parental_set_first(text, text), public.parental_unlock(text),
  public.parental_recover(text), public.parental_save(text, text, text),
  public.parental_change_password(text, text)
to authenticated;
