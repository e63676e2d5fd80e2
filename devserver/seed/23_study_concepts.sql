-- Study concepts: the page of the first concept of the eighth-grade science book holds sentences of
-- 25, 26, 399 and 400 UTF-16 units, a picture line and a sentence without the concept's words, so its
-- explanation finds three sentences; one definition is reviewed ("auto_ok"), one is not.

update public.dorsano_pages
set content = 'در مخلوط همگن اجزای سازنده با چشم دیده نمی‌شوند. شربت آب‌لیمو نیز مخلوط است؟ دوغ نیز مخلوطی ناهمگن است! ' || 'هوای پاک مخلوطی همگن از نیتروژن و اکسیژن است، در هر جای اتاق ترکیب آن یکسان است، بخار آب و کربن دی‌اکسید هم در آن هست، هیچ‌کدام از این گازها را با چشم از هم جدا نمی‌بینیم، اگر هوا را سرد کنیم اجزایش یکی‌یکی مایع می‌شوند، دانشمندان از همین راه گازهای هوا را جدا می‌کنند، این گازها در کارخانه‌ها و بیمارستان‌ها به کار می‌روند، اکسیژن به بیماران کمک می‌کند، آرگون هم در لامپ‌ها استفاده می‌شود نیز بسیار؛ هوای پاک مخلوطی همگن از نیتروژن و اکسیژن است، در هر جای اتاق ترکیب آن یکسان است، بخار آب و کربن دی‌اکسید هم در آن هست، هیچ‌کدام از این گازها را با چشم از هم جدا نمی‌بینیم، اگر هوا را سرد کنیم اجزایش یکی‌یکی مایع می‌شوند، دانشمندان از همین راه گازهای هوا را جدا می‌کنند، این گازها در کارخانه‌ها و بیمارستان‌ها به کار می‌روند، اکسیژن به بیماران کمک می‌کند، آرگون هم در لامپ‌ها استفاده می‌شود بسیار روشن.' || E'\n' || '[تصویر ۱: نمونه‌ای از مخلوط همگن آب و نمک در لیوان]' || E'\n' || 'آب در صد درجه می‌جوشد و بخار می‌شود.'
where book_id = 2301 and page_number = 3;

insert into public.dorsano_concept_defs (id, concept_id, definition, status)
values
  (6301, 5301, 'مخلوطی که اجزایش در همه‌جای آن یکسان پخش شده‌اند و با چشم از هم جدا دیده نمی‌شوند.', 'auto_ok'),
  -- not reviewed yet: never shown
  (6302, 5302, 'مقدار حل‌شونده در حجم معینی از محلول.', 'pending')
on conflict (id) do nothing;

-- A third eighth-grade book: page offset 4, chapters switched off (ten-page groups over its chapter span),
-- no official content yet; the learner's own items are written on it.
insert into public.dorsano_books (id, title, course_name, page_offset, grade_name, branch_name, major_name)
values (2303, 'فارسی هشتم', 'فارسی', '4', 'پایه هشتم', null, null)
on conflict (id) do nothing;
insert into public.dorsano_app_books (book_id, active, sort_order, cards_on, quiz_on, concepts_on, chapters_on)
values (2303, true, 3, true, true, true, false)
on conflict (book_id) do nothing;
insert into public.dorsano_chapters (id, book_id, title, kind, seq, start_page, end_page, superseded)
values (2321, 2303, 'فصل ۱: ستایش', 'chapter', 1, 5, 24, false)
on conflict (id) do nothing;
insert into public.dorsano_pages (book_id, page_number, printed_page_number, content)
select 2303, p, p - 4, 'متن صفحه‌ی ' || (p - 4) || ' کتاب فارسی هشتم.' from generate_series(5, 24) p
on conflict (book_id, page_number) do nothing;

-- The science book's third chapter (pages 13 to 16, one card) after a second one without sections; two
-- sections of the first chapter and one that runs past every chapter's span (listed under none); and a
-- card on stored page 44 (printed 42), outside every chapter, for the page dialog.
insert into public.dorsano_chapters (id, book_id, title, kind, seq, start_page, end_page, superseded)
values
  (2304, 2301, 'فصل ۳: اتم‌ها، الفبای مواد', 'chapter', 3, 13, 16, false),
  (2305, 2301, 'جداسازی با تبخیر', 'section', 4, 5, 6, false),
  (2306, 2301, 'صاف کردن', 'section', 5, 7, 8, false),
  (2307, 2301, 'مرور دو فصل', 'section', 6, 6, 10, false)
on conflict (id) do nothing;
insert into public.dorsano_pages (book_id, page_number, printed_page_number, content)
select 2301, p, p - 2, 'متن صفحه‌ی ' || (p - 2) || ' کتاب علوم تجربی هشتم.' from generate_series(13, 16) p
union all
select 2301, 44, 42, 'متن صفحه‌ی 42 کتاب علوم تجربی هشتم.'
on conflict (book_id, page_number) do nothing;
insert into public.dorsano_flashcards (id, book_id, page_number, q, a, card_type)
values
  (3321, 2301, 14, 'ذره‌های سازنده‌ی اتم کدام‌اند؟', 'پروتون، نوترون و الکترون', 'basic'),
  (3322, 2301, 44, 'آب خالص در چند درجه می‌جوشد؟', 'صد درجه‌ی سلسیوس', 'basic')
on conflict (id) do nothing;
