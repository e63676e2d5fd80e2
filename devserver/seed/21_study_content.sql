-- Study content: chapters (one superseded), a book without a chapter list (ten-page groups over stored
-- pages 5–27, offset 4), pages with Persian text, TeX and a drawing tag, flashcards, questions (one
-- with its options as JSON text, answer indexes 0 and 7), concepts and their definitions.

-- "نگارش چهارم": chapters off, page offset 4.
insert into public.dorsano_books (id, title, course_name, page_offset, grade_name, branch_name, major_name)
values (1101, 'نگارش چهارم', 'نگارش', '4', 'پایه چهارم', null, null)
on conflict (id) do nothing;
insert into public.dorsano_app_books (book_id, active, sort_order, cards_on, quiz_on, concepts_on, chapters_on)
values (1101, true, 1, true, true, true, false)
on conflict (book_id) do nothing;

insert into public.dorsano_chapters (id, book_id, title, kind, seq, start_page, end_page, superseded)
values
  -- "ریاضی هفتم" (offset 12): two chapters and an older second chapter kept for its span
  (2101, 2001, 'فصل ۱: راهبردهای حل مسئله', 'chapter', 1, 13, 22, false),
  (2102, 2001, 'فصل ۲: عددهای صحیح', 'chapter', 2, 23, 34, false),
  (2103, 2001, 'فصل ۲: عددهای صحیح (چاپ قبل)', 'chapter', 2, 23, 30, true),
  -- "نگارش چهارم": rows that only give the span of the page groups
  (2111, 1101, 'درس ۱', 'chapter', 1, 5, 14, false),
  (2112, 1101, 'درس ۲', 'chapter', 2, 15, 27, false)
on conflict (id) do nothing;

insert into public.dorsano_pages (book_id, page_number, printed_page_number, content)
select 2001, p, p - 12, 'متن صفحه‌ی ' || (p - 12) || ' کتاب ریاضی هفتم.' from generate_series(13, 34) p
union all
select 1101, p, p - 4, 'متن صفحه‌ی ' || (p - 4) || ' کتاب نگارش چهارم.' from generate_series(5, 27) p
on conflict (book_id, page_number) do nothing;

update public.dorsano_pages set
  page_explanation = 'در این صفحه یاد می‌گیریم مسئله را با رسم شکل حل کنیم: اول داده‌ها را بنویس، بعد خواسته را مشخص کن.',
  extra_examples = 'مثال: اگر ۳ مداد ۱۲ هزار تومان باشد، ۵ مداد چند می‌شود؟',
  ai_topic_memory = 'راهبرد رسم شکل و الگویابی؛ پایه‌ی فصل اول.'
where book_id = 2001 and page_number = 14;
update public.dorsano_pages set
  page_explanation = 'جمع دو عدد صحیح قرینه صفر است: $(-5) + 5 = 0$ و به طور کلی $$a + (-a) = 0$$',
  ai_topic_memory = 'عددهای صحیح، قرینه و محور اعداد.'
where book_id = 2001 and page_number = 24;
update public.dorsano_pages set
  page_explanation = 'روی محور اعداد، $-3$ سه واحد سمت چپ صفر است. [DRAW:NUMBER_LINE|title=محور اعداد|range=از -3 تا 2]',
  extra_examples = 'فاصله‌ی $-3$ تا $2$ روی محور برابر $5$ واحد است.'
where book_id = 2001 and page_number = 25;

insert into public.dorsano_flashcards (id, book_id, page_number, q, a, card_type)
values
  (3101, 2001, 14, 'اولین گام حل مسئله چیست؟', 'فهمیدن مسئله: داده‌ها و خواسته را بنویس.', 'basic'),
  (3102, 2001, 15, 'راهبرد «رسم شکل» کی به کار می‌آید؟', 'وقتی روابط بین داده‌ها با شکل روشن‌تر می‌شود.', 'basic'),
  (3103, 2001, 24, 'قرینه‌ی $-7$ چیست؟', '$7$', 'formula'),
  (3104, 2001, 25, 'حاصل $(-3) + 5$ چند است؟', '$2$', 'formula'),
  (3111, 1101, 6, 'نشانه‌ی پایان جمله‌ی خبری چیست؟', 'نقطه', 'basic')
on conflict (id) do nothing;

insert into public.dorsano_questions (id, book_id, page_number, q, options, answer_index, steps, card_type)
values
  (4101, 2001, 24, 'حاصل $(-4) + (-6)$ کدام است؟', '["$-10$", "$10$", "$-2$", "$2$"]', 1,
    '["دو عدد منفی را جمع می‌کنیم: $4 + 6 = 10$ و علامت منفی می‌ماند."]', 'mcq'),
  -- options stored as JSON text holding the list (an older export)
  (4102, 2001, 25, 'کدام عدد روی محور سمت چپ $-2$ است؟', to_jsonb('["$-3$", "$0$", "$1$", "$2$"]'::text), 1,
    '[]', 'mcq'),
  -- answer indexes outside 1..4: 0 reads as option 1, 7 as option 4
  (4103, 2001, 14, 'گام دوم حل مسئله کدام است؟', '["انتخاب راهبرد", "بازبینی", "حدس زدن", "نوشتن جواب"]', 0,
    null, 'mcq'),
  (4104, 2001, 15, 'کدام راهبرد حل مسئله نیست؟', '["رسم شکل", "الگویابی", "حذف حالت‌های نامطلوب", "حفظ کردن جواب"]', 7,
    '["سه گزینه‌ی اول راهبردهای کتاب‌اند."]', 'mcq')
on conflict (id) do nothing;

insert into public.dorsano_concepts (id, book_id, page_number, c)
values
  (5101, 2001, 24, 'عدد صحیح'),
  (5102, 2001, 24, 'قرینه'),
  (5103, 2001, 25, 'محور اعداد')
on conflict (id) do nothing;

insert into public.dorsano_concept_defs (id, concept_id, definition, status)
values
  (6101, 5101, 'عددهای طبیعی، قرینه‌ی آن‌ها و صفر را عددهای صحیح می‌نامیم.', 'auto_ok'),
  -- not reviewed yet: never shown
  (6102, 5102, 'دو عدد که جمعشان صفر شود.', 'pending'),
  -- reviewed, without a text
  (6103, 5103, null, 'auto_ok')
on conflict (id) do nothing;

-- Identity columns continue after the seeded ids.
select setval(pg_get_serial_sequence('public.dorsano_chapters', 'id'), 10000);
select setval(pg_get_serial_sequence('public.dorsano_flashcards', 'id'), 10000);
select setval(pg_get_serial_sequence('public.dorsano_questions', 'id'), 10000);
select setval(pg_get_serial_sequence('public.dorsano_concepts', 'id'), 10000);
select setval(pg_get_serial_sequence('public.dorsano_concept_defs', 'id'), 10000);
