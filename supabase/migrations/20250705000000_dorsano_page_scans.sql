-- Scanned textbook pages, read by the school chats' page viewer: dorsano_books/<book id>/page_<n>.png.
-- Public reads only; the server writes the scans.
insert into storage.buckets (id, name, public)
values ('dorsano_books', 'dorsano_books', true)
on conflict (id) do nothing;
