-- Support pictures live in the object store: a row keeps the picture's reference, type and size, so one
-- user's pictures no longer fill the database (and hold it while they are written). Rows written before
-- keep their bytes here and are still read.
alter table public.support_attachments
  alter column bytes drop not null,
  add column size integer;

create index support_tickets_user_created on public.support_tickets (user_id, created_at);
