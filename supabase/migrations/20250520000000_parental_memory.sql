-- Parental directives: at most one active "parental_control" memory per user, so the AI server never has
-- two sets of rules to choose from. The panel deactivates the earlier rows before it inserts the new one;
-- a save that could not deactivate them fails instead of leaving two active.
update public.user_memories m set is_active = false
where m.memory_type = 'parental_control' and m.is_active
  and exists (
    select 1 from public.user_memories n
    where n.user_id = m.user_id and n.memory_type = 'parental_control' and n.is_active and n.id > m.id
  );

create unique index user_memories_one_active_parental on public.user_memories (user_id)
  where memory_type = 'parental_control' and is_active;
