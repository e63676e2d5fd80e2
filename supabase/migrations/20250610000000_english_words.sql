-- The English word and sentence banks, the learner's Leitner boxes mirrored from the device, and the
-- word recordings. The banks are public reading for every app user and written only by the server.

create table public.lang_words (
  id bigint generated always as identity primary key,
  word text not null,
  translation text,
  phonetic text,
  en_definition text,
  example_1 text,
  example_2 text,
  -- Recording addresses: a storage path ("word_audios/book.mp3") or a full address.
  audio_url_us text,
  audio_url_uk text,
  audio_url text,
  image_url text,
  cefr_level text,
  topic text,
  created_at timestamptz not null default now()
);

-- The dictionary's ids start far above the word bank's: the learner's boxes hold words of both tables
-- by id alone, and a boxed dictionary word must never be found as another word of the bank.
create table public.lang_dictionary (
  id bigint generated always as identity (start with 100000001) primary key,
  word text not null,
  translation text,
  phonetic text,
  example text,
  en_definition text,
  audio_url text,
  cefr_level text,
  topic text,
  created_at timestamptz not null default now()
);

create table public.lang_scenario_sentences (
  id bigint generated always as identity primary key,
  sentence text not null,
  translation text,
  phonetic text,
  audio_url text,
  cefr_level text,
  -- The topic, matched as it stands against the topic the learner picks.
  scenario_title text,
  created_at timestamptz not null default now()
);

-- The fallback sentence pool; its ids, too, stay apart from the scenario sentences' for the same reason.
create table public.lang_sentences (
  id bigint generated always as identity (start with 100000001) primary key,
  sentence text not null,
  translation text,
  phonetic text,
  audio_url text,
  cefr_level text,
  topic text,
  created_at timestamptz not null default now()
);

create index lang_words_level on public.lang_words (cefr_level);
create index lang_words_topic on public.lang_words (topic);
create index lang_words_word on public.lang_words (word);
create index lang_dictionary_level on public.lang_dictionary (cefr_level);
create index lang_dictionary_topic on public.lang_dictionary (topic);
create index lang_dictionary_word on public.lang_dictionary (word);
create index lang_scenario_sentences_level on public.lang_scenario_sentences (cefr_level);
create index lang_scenario_sentences_topic on public.lang_scenario_sentences (scenario_title);
create index lang_sentences_level on public.lang_sentences (cefr_level);
create index lang_sentences_topic on public.lang_sentences (topic);

do $$
declare
  t text;
begin
  foreach t in array array['lang_words', 'lang_dictionary', 'lang_scenario_sentences', 'lang_sentences'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('create policy %I on public.%I for select to anon, authenticated using (true)', t || '_read', t);
    execute format('revoke insert, update, delete, truncate on public.%I from anon, authenticated', t);
  end loop;
end $$;

-- One row per user, kind and item: word and sentence ids come from different tables and may be equal.
-- The app writes with one upsert on that key. Due times are UTC ISO-8601 text, compared as text.
create table public.lang_leitner_progress (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  reference_id text not null,
  content_type text not null default 'word',
  box_number integer not null default 1,
  next_review_date text,
  updated_at timestamptz not null default now(),
  unique (user_id, content_type, reference_id)
);

create index lang_leitner_progress_due on public.lang_leitner_progress (user_id, next_review_date);

alter table public.lang_leitner_progress enable row level security;
create policy lang_leitner_progress_select_own on public.lang_leitner_progress
  for select to authenticated using (user_id = auth.uid());
create policy lang_leitner_progress_insert_own on public.lang_leitner_progress
  for insert to authenticated with check (user_id = auth.uid());
create policy lang_leitner_progress_update_own on public.lang_leitner_progress
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy lang_leitner_progress_delete_own on public.lang_leitner_progress
  for delete to authenticated using (user_id = auth.uid());
revoke all on public.lang_leitner_progress from anon;
revoke truncate on public.lang_leitner_progress from authenticated;

-- The pronunciation of each word under its lower-case name: word_audios/<word>.mp3.
insert into storage.buckets (id, name, public)
values ('word_audios', 'word_audios', true)
on conflict (id) do nothing;
