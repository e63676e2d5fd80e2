-- Study home: the upper-secondary path "ریاضی فیزیک" / "پایه دهم" with seven books (more than the six
-- chips of the collapsed grid), one without quizzes and one with its chapters switched off. The path
-- "دوره اول متوسطه" / "پایه نهم" has no books at all.
insert into public.dorsano_books (id, title, course_name, page_offset, grade_name, branch_name, major_name)
values
  (2501, 'ریاضی ۱', 'ریاضی', '0', 'پایه دهم', 'متوسطه نظری', 'ریاضی فیزیک'),
  (2502, 'فیزیک ۱', 'فیزیک', '0', 'پایه دهم', 'متوسطه نظری', 'ریاضی فیزیک'),
  (2503, 'شیمی ۱', 'شیمی', '0', 'پایه دهم', 'متوسطه نظری', 'ریاضی فیزیک'),
  (2504, 'هندسه ۱', 'هندسه', '0', 'پایه دهم', 'متوسطه نظری', 'ریاضی فیزیک'),
  (2505, 'فارسی ۱', 'فارسی', '0', 'پایه دهم', 'متوسطه نظری', 'ریاضی فیزیک'),
  (2506, 'عربی ۱', 'عربی', '0', 'پایه دهم', 'متوسطه نظری', 'ریاضی فیزیک'),
  (2507, 'دین و زندگی ۱', 'دین و زندگی', '0', 'پایه دهم', 'متوسطه نظری', 'ریاضی فیزیک')
on conflict (id) do nothing;
insert into public.dorsano_app_books (book_id, active, sort_order, cards_on, quiz_on, concepts_on, chapters_on)
values
  (2501, true, 1, true, true, true, true),
  -- quizzes off
  (2502, true, 2, true, false, true, true),
  (2503, true, 3, true, true, true, true),
  -- chapters off
  (2504, true, 4, true, true, true, false),
  (2505, true, 5, true, true, false, true),
  (2506, true, 6, true, true, false, true),
  (2507, true, 7, true, true, false, true)
on conflict (book_id) do nothing;
