-- School chats: books for the path shapes of the chats' larger tree (a work-knowledge field written
-- with Persian letters, the provincial geography grade with the Persian yeh) and page rows for the
-- seeded scans of "ریاضی هفتم" (offset 12: printed pages 1–3 have scans, page 4 has none).
insert into public.dorsano_books (id, title, course_name, page_offset, grade_name, branch_name, major_name)
values
  (5101, 'مبانی کامپیوتر', 'کامپیوتر', '0', 'کامپیوتر', 'کار دانش', 'خدمات'),
  (6101, 'جغرافیای استان اصفهان', 'جغرافیا', '0', 'جغرافیای استان ها', null, null)
on conflict (id) do nothing;
insert into public.dorsano_app_books (book_id, active, sort_order, cards_on, quiz_on, concepts_on, chapters_on)
values
  (5101, true, 1, false, false, false, false),
  (6101, true, 1, false, false, false, false)
on conflict (book_id) do nothing;
