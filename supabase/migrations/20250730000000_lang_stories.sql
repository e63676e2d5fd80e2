-- The graded stories (one book per CEFR level, one story per unit) and their exam questions. Public
-- reading for every app user, written only by the server.

create table public.lang_stories (
  id bigint generated always as identity primary key,
  title text,
  content text,
  translation text,
  -- Storage paths ("story_images/…", "story_audios/…") or full addresses.
  image_url text,
  audio_url text,
  book_number integer,
  unit_number integer,
  cefr_level text,
  created_at timestamptz not null default now()
);

-- The questions of one unit of one book. `options` is a list of texts or null; `correct_answer` is the
-- right option's text or its 1-based position.
create table public.lang_quizzes (
  id bigint generated always as identity primary key,
  book_number integer not null,
  unit_number integer not null,
  question_text text,
  options jsonb,
  correct_answer text,
  created_at timestamptz not null default now()
);

create index lang_stories_book_unit on public.lang_stories (book_number, unit_number);
create index lang_stories_level_unit on public.lang_stories (cefr_level, unit_number);
create index lang_quizzes_book_unit on public.lang_quizzes (book_number, unit_number);

do $$
declare
  t text;
begin
  foreach t in array array['lang_stories', 'lang_quizzes'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('create policy %I on public.%I for select to anon, authenticated using (true)', t || '_read', t);
    execute format('revoke insert, update, delete, truncate on public.%I from anon, authenticated', t);
  end loop;
end $$;

insert into storage.buckets (id, name, public)
values ('story_audios', 'story_audios', true)
on conflict (id) do nothing;

insert into storage.buckets (id, name, public)
values ('story_images', 'story_images', true)
on conflict (id) do nothing;
