-- Study cards: a book whose first chapter holds pages with flashcards and questions, pages without
-- any and two front-matter pages (stored 1 and 2, printed -1 and 0), a second chapter with content on
-- every page, questions with and without steps, concepts, and a book with quizzes switched off.

insert into public.dorsano_books (id, title, course_name, page_offset, grade_name, branch_name, major_name)
values
  (2301, 'علوم تجربی هشتم', 'علوم', '2', 'پایه هشتم', null, null),
  (2302, 'ریاضی هشتم', 'ریاضی', '0', 'پایه هشتم', null, null)
on conflict (id) do nothing;
insert into public.dorsano_app_books (book_id, active, sort_order, cards_on, quiz_on, concepts_on, chapters_on)
values
  (2301, true, 1, true, true, true, true),
  -- quizzes off
  (2302, true, 2, true, false, false, true)
on conflict (book_id) do nothing;

insert into public.dorsano_chapters (id, book_id, title, kind, seq, start_page, end_page, superseded)
values
  (2301, 2301, 'فصل ۱: مخلوط و جداسازی مواد', 'chapter', 1, 1, 8, false),
  (2302, 2301, 'فصل ۲: تغییرهای شیمیایی', 'chapter', 2, 9, 12, false),
  (2311, 2302, 'فصل ۱: عددهای صحیح و گویا', 'chapter', 1, 1, 6, false)
on conflict (id) do nothing;

insert into public.dorsano_pages (book_id, page_number, printed_page_number, content)
select 2301, p, p - 2, 'متن صفحه‌ی ' || (p - 2) || ' کتاب علوم تجربی هشتم.' from generate_series(1, 12) p
union all
select 2302, p, p, 'متن صفحه‌ی ' || p || ' کتاب ریاضی هشتم.' from generate_series(1, 6) p
on conflict (book_id, page_number) do nothing;

-- Chapter 1: stored pages 3, 4, 6 and 8 have cards; 5 and 7 (printed 3 and 5) have none.
insert into public.dorsano_flashcards (id, book_id, page_number, q, a, card_type)
values
  (3301, 2301, 3, 'مخلوط چیست؟', 'ماده‌ای که از دو یا چند ماده‌ی خالص درست شده است.', 'basic'),
  (3302, 2301, 3, 'محلول چه نوع مخلوطی است؟', 'مخلوطی همگن که اجزایش دیده نمی‌شوند.', 'basic'),
  (3303, 2301, 4, 'غلظت یک محلول را با چه نسبتی بیان می‌کنیم؟', '$\frac{m}{V}$', 'formula'),
  (3304, 2301, 6, 'نمک را با چه روشی از آب جدا می‌کنیم؟', 'تبخیر', 'basic'),
  (3305, 2301, 8, 'صافی برای جدا کردن چه مخلوطی به کار می‌رود؟', 'جامد نامحلول در مایع', 'basic'),
  (3306, 2301, 9, 'سوختن چه نوع تغییری است؟', 'تغییر شیمیایی', 'basic'),
  (3307, 2301, 10, 'زنگ زدن آهن به چه ماده‌ای نیاز دارد؟', 'اکسیژن و رطوبت', 'basic'),
  (3308, 2301, 11, 'نشانه‌ی یک تغییر شیمیایی چیست؟', 'پیدا شدن ماده‌ی تازه', 'basic'),
  (3309, 2301, 12, 'کاتالیزگر چه می‌کند؟', 'سرعت واکنش را زیاد می‌کند.', 'basic'),
  (3311, 2302, 2, 'قرینه‌ی $-3$ چیست؟', '$3$', 'formula')
on conflict (id) do nothing;

insert into public.dorsano_questions (id, book_id, page_number, q, options, answer_index, steps, card_type)
values
  (4301, 2301, 3, 'کدام مخلوط همگن است؟', '["آب نمک", "آب و روغن", "شن و آب", "دوغ"]', 1,
    '["در آب نمک اجزا دیده نمی‌شوند؛ پس مخلوط همگن است.", "سه گزینه‌ی دیگر ناهمگن‌اند."]', 'mcq'),
  -- no steps
  (4302, 2301, 4, 'یکای غلظت در کدام گزینه آمده است؟', '["$g/L$", "$m$", "$s$", "$kg$"]', 1, '[]', 'mcq'),
  (4303, 2301, 6, 'نمک را با چه روشی از آب جدا می‌کنیم؟', '["صاف کردن", "تبخیر", "آهن‌ربا", "سرریز کردن"]', 2,
    '["با گرم کردن، آب بخار می‌شود و نمک می‌ماند."]', 'mcq'),
  (4304, 2301, 9, 'کدام تغییر شیمیایی است؟', '["ذوب یخ", "سوختن کاغذ", "حل شدن قند", "شکستن شیشه"]', 2,
    '["در سوختن، ماده‌ی تازه پدید می‌آید."]', 'mcq'),
  (4305, 2301, 10, 'زنگ زدن آهن کدام است؟', '["تغییر فیزیکی", "تغییر شیمیایی", "ذوب", "تبخیر"]', 2, null, 'mcq')
on conflict (id) do nothing;

insert into public.dorsano_concepts (id, book_id, page_number, c)
values
  (5301, 2301, 3, 'مخلوط همگن'),
  (5302, 2301, 4, 'غلظت')
on conflict (id) do nothing;
