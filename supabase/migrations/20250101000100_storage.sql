-- Storage buckets of the account and the tutorials.

insert into storage.buckets (id, name, public)
values
  ('avatars', 'avatars', true),
  ('app_tutorials', 'app_tutorials', true)
on conflict (id) do nothing;

-- A user's pictures live under a folder named after the user id.
create policy avatars_read_own on storage.objects for select to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
create policy avatars_insert_own on storage.objects for insert to authenticated
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
create policy avatars_update_own on storage.objects for update to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
create policy avatars_delete_own on storage.objects for delete to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);

-- Buckets are readable metadata; tutorial objects are written by the server only.
create policy buckets_read on storage.buckets for select to anon, authenticated using (true);
