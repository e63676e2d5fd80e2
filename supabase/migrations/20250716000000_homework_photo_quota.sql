-- The homework correction's daily photo counter, kept in the pupil's users row. The owner reads it
-- (users_select_own); only the AI server writes it: the column grants for the app leave both columns out.
alter table public.users
  add column homework_ocr_count integer not null default 0,
  add column homework_ocr_date date;

-- Counts one photo for the user on `p_day` (a counter of another day starts again at one) and answers the
-- new count, or null without counting when `p_limit` photos were already counted that day (or there is no
-- row). One statement,
-- so two photos arriving together cannot both take the last place.
create function public.count_homework_photo(p_user uuid, p_day date, p_limit integer) returns integer
language sql security definer set search_path = public as $$
  update public.users
     set homework_ocr_count = case when homework_ocr_date = p_day then homework_ocr_count + 1 else 1 end,
         homework_ocr_date = p_day
   where id = p_user
     and (homework_ocr_date is distinct from p_day or homework_ocr_count < p_limit)
  returning homework_ocr_count
$$;

revoke all on function public.count_homework_photo(uuid, date, integer) from public, anon, authenticated;
grant execute on function public.count_homework_photo(uuid, date, integer) to service_role;
