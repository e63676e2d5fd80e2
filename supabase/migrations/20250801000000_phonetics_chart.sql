-- The phonetics chart of the vocabulary trainer: American English sounds in IPA and the letters of the
-- alphabet, each with a Persian label and tip, an audio address and example words
-- ([{ "word", "ipa", "audio_url" }]). Read by everyone; written only by the service.
create table public.phonetics_chart (
  id bigint generated always as identity primary key,
  kind text not null,
  symbol text not null default '',
  label_fa text not null default '',
  tip_fa text not null default '',
  audio_url text,
  words jsonb not null default '[]'::jsonb,
  active boolean not null default true,
  sort integer not null default 0
);

create index phonetics_chart_sort on public.phonetics_chart (sort) where active;

alter table public.phonetics_chart enable row level security;
create policy phonetics_chart_read on public.phonetics_chart for select to anon, authenticated using (true);
revoke insert, update, delete, truncate on public.phonetics_chart from anon, authenticated;
grant select on public.phonetics_chart to anon, authenticated;
