-- Study catalogue: one book per match rule of the book lists, with the forms the readers must survive
-- (Arabic letters and stray spaces in names, offsets that are not whole numbers, missing sort orders).
insert into public.dorsano_books (id, title, course_name, page_offset, grade_name, branch_name, major_name)
values
  -- primary, grade "پایه سوم"
  (1001, 'هدیه‌های آسمان سوم', 'هدیه‌های آسمان', null, 'پایه سوم', null, null),
  (1002, 'فارسی سوم', 'فارسی', '4', 'پایه سوم', null, null),
  (1003, 'علوم سوم', 'علوم', '2', 'پایه سوم', '', ''),
  (1004, 'ریاضی سوم', 'ریاضی', '0', 'پایه سوم', null, null),
  -- lower secondary with a page offset, and one whose offset is not a whole number
  (2001, 'ریاضی هفتم', 'ریاضی', '12', 'پایه هفتم', null, null),
  (2002, 'علوم تجربی هفتم', 'علوم', '3.0', 'پایه هفتم', null, null),
  -- theoretical upper secondary: the grade written with Arabic yeh and a trailing space
  (3001, 'زیست‌شناسی ۲', 'زیست‌شناسی', '8', 'پايه يازدهم ', 'متوسطه نظری', 'علوم تجربی'),
  (3002, 'فیزیک ۲', 'فیزیک', '6', 'پایه یازدهم', 'متوسطه نظری', 'ریاضی فیزیک'),
  -- technical-vocational and work-knowledge
  (4001, 'دانش فنی پایه برق', 'دانش فنی', '0', 'گروه برق', 'فنی حرفه ای', 'صنعت'),
  (5001, 'دوخت لباس', 'دوخت', '0', 'پوشاک', 'کار دانش', 'خدمات'),
  -- provincial geography, with Arabic yeh and an offset that is not a number
  (6001, 'جغرافیای استان تهران', 'جغرافیا', 'abc', 'جغرافيای استان ها', null, null),
  -- switched off for the app
  (7001, 'ریاضی ششم (چاپ قدیم)', 'ریاضی', '0', 'پایه ششم', null, null)
on conflict (id) do nothing;

-- "ریاضی سوم" and "علوم سوم" share a sort order; "هدیه‌های آسمان سوم" has none and comes first.
insert into public.dorsano_app_books (book_id, active, sort_order, cards_on, quiz_on, concepts_on, chapters_on)
values
  (1001, true, null, true, true, false, true),
  (1002, true, 1, true, false, false, true),
  (1003, true, 2, true, true, true, true),
  (1004, true, 2, true, true, true, false),
  (2001, true, 1, true, true, true, true),
  (2002, true, 2, null, null, null, null),
  (3001, true, 1, true, true, true, true),
  (3002, true, 1, true, true, false, true),
  (4001, true, 1, true, false, false, false),
  (5001, true, 1, true, false, false, false),
  (6001, true, 1, false, true, false, false),
  (7001, false, 1, true, true, true, true)
on conflict (book_id) do nothing;
