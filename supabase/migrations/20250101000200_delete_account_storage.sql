-- Hosted storage refuses SQL deletes of object rows unless storage.allow_delete_query is set for the
-- transaction, which made every account deletion fail. The procedure lifts it for its own delete only.
create or replace function public.delete_my_account() returns void
language plpgsql security definer set search_path = public as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'sign in required' using errcode = '42501';
  end if;
  perform set_config('storage.allow_delete_query', 'true', true);
  delete from storage.objects where owner = uid;
  perform set_config('storage.allow_delete_query', 'false', true);
  delete from auth.users where id = uid;
end $$;

revoke execute on function public.delete_my_account() from public, anon;
grant execute on function public.delete_my_account() to authenticated;
