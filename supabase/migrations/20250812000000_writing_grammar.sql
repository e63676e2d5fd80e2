-- The writing coach's topics per CEFR level, and the grammar lessons of three level bands with their
-- multiple-choice questions. Read by every app user (signed in or not); written only by the service.

create table public.lang_writing_topics (
  id bigint generated always as identity primary key,
  cefr_level text,
  topic_en text,
  topic_fa text,
  created_at timestamptz not null default now()
);

-- `level` is a band: "A1-A2", "B1-B2" or "C1-C2". `formulas` is a list of pattern texts and `examples` a
-- list of {"en", "fa"} objects; the app skips items of another shape.
create table public.lang_grammar_lessons (
  id bigint generated always as identity primary key,
  level text,
  title text,
  topic text,
  description text,
  content text,
  formulas jsonb,
  examples jsonb,
  created_at timestamptz not null default now()
);

-- `options` is a list of option texts; `correct_answer` is the right option's text.
create table public.lang_grammar_quizzes (
  id bigint generated always as identity primary key,
  lesson_id bigint references public.lang_grammar_lessons (id) on delete cascade,
  question_text text,
  options jsonb,
  correct_answer text,
  explanation text,
  created_at timestamptz not null default now()
);

create index lang_writing_topics_level on public.lang_writing_topics (cefr_level, id);
create index lang_grammar_lessons_level on public.lang_grammar_lessons (level, id);
create index lang_grammar_quizzes_lesson on public.lang_grammar_quizzes (lesson_id);

do $$
declare
  t text;
begin
  foreach t in array array['lang_writing_topics', 'lang_grammar_lessons', 'lang_grammar_quizzes'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('create policy %I on public.%I for select to anon, authenticated using (true)', t || '_read', t);
    execute format('revoke insert, update, delete, truncate on public.%I from anon, authenticated', t);
    execute format('grant select on public.%I to anon, authenticated', t);
  end loop;
end $$;
