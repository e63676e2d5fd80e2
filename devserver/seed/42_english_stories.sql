-- The graded stories of the local stand-in, hand-written: three per level (one without a picture, one
-- without a unit number and without a translation or recording), seven more A2 stories for the listening
-- rotation, and exam questions with option lists, without options, with a numeric answer and with an
-- empty one. 42_english_stories.ts generates the pictures and recordings named here.
insert into public.lang_stories
  (title, content, translation, image_url, audio_url, book_number, unit_number, cefr_level)
values
  ('The Red Ball', 'Sara has a red ball. She plays with her dog in the garden. The dog runs fast and brings the ball back. Sara is happy.', 'سارا یک توپ قرمز دارد. او با سگش در باغچه بازی می‌کند. سگ تند می‌دود و توپ را برمی‌گرداند. سارا خوشحال است.', 'story_images/a1_1.png', 'story_audios/a1_1.wav', 1, 1, 'A1'),
  ('My Family', 'I live with my mother, my father and my little brother. We eat dinner together every night. My brother likes bread and apples.', 'من با مادرم، پدرم و برادر کوچکم زندگی می‌کنم. ما هر شب با هم شام می‌خوریم. برادرم نان و سیب دوست دارد.', null, 'story_audios/a1_2.wav', 1, 2, 'A1'),
  (null, 'It is Monday. Ali goes to school with his friend. They read a book in English class.', null, 'story_images/a1_3.png', null, 1, null, 'A1'),
  ('A Day at the Market', 'On Friday we went to the market. My mother bought fruit and fresh bread. I carried the bags and we walked home by the river.', 'جمعه به بازار رفتیم. مادرم میوه و نان تازه خرید. من کیسه‌ها را بردم و از کنار رودخانه پیاده به خانه برگشتیم.', 'story_images/a2_1.png', 'story_audios/a2_1.wav', 2, 1, 'A2'),
  ('The Rainy Holiday', 'Our holiday by the sea was rainy. We stayed in the hotel, played cards and cooked soup in the small kitchen. It was still fun.', 'تعطیلات ما کنار دریا بارانی بود. در هتل ماندیم، ورق بازی کردیم و در آشپزخانه‌ی کوچک سوپ پختیم. باز هم خوش گذشت.', null, 'story_audios/a2_2.wav', 2, 2, 'A2'),
  ('The Old Bridge', 'There is an old bridge in our city. People say it is four hundred years old. At night the lights make it beautiful.', null, 'story_images/a2_3.png', null, 2, null, 'A2'),
  ('The Lost Key', 'Reza could not find his key. He looked under the sofa, in his bag and in the kitchen. At last his sister found it in his coat.', 'رضا کلیدش را پیدا نمی‌کرد. زیر مبل، در کیفش و در آشپزخانه را گشت. سرانجام خواهرش آن را در کتش پیدا کرد.', 'story_images/a2_l3.png', 'story_audios/a2_l3.wav', 2, 3, 'A2'),
  ('A New Neighbour', 'A new family moved into the flat next to ours. They have a small cat. We invited them for tea on Sunday.', 'یک خانواده‌ی تازه به آپارتمان کنار ما آمدند. آن‌ها یک گربه‌ی کوچک دارند. یکشنبه آن‌ها را به چای دعوت کردیم.', null, 'story_audios/a2_l4.wav', 2, 4, 'A2'),
  ('The Birthday Cake', 'For my grandmother''s birthday I made a cake. I used eggs, sugar and flour. The cake was not perfect, but she loved it.', 'برای تولد مادربزرگم کیک پختم. تخم‌مرغ، شکر و آرد به کار بردم. کیک بی‌نقص نبود، اما او خیلی دوستش داشت.', 'story_images/a2_l5.png', 'story_audios/a2_l5.wav', 2, 5, 'A2'),
  ('Late for the Bus', 'Mina woke up late and ran to the bus stop. The bus was leaving. The driver saw her and waited. She thanked him with a smile.', 'مینا دیر بیدار شد و به ایستگاه اتوبوس دوید. اتوبوس داشت می‌رفت. راننده او را دید و صبر کرد. مینا با لبخند از او تشکر کرد.', 'story_images/a2_l6.png', 'story_audios/a2_l6.wav', 2, 6, 'A2'),
  ('The Snowy Morning', 'When we opened the window, everything was white. School was closed, so we built a snowman in the yard and drank hot milk.', 'وقتی پنجره را باز کردیم، همه‌جا سفید بود. مدرسه تعطیل بود، پس در حیاط آدم‌برفی ساختیم و شیر داغ نوشیدیم.', null, 'story_audios/a2_l7.wav', 2, 7, 'A2'),
  ('The Kind Doctor', 'My little brother was ill. The doctor listened to his chest and gave him some medicine. After three days he was playing again.', 'برادر کوچکم بیمار بود. دکتر به صدای سینه‌اش گوش داد و به او دارو داد. بعد از سه روز دوباره بازی می‌کرد.', 'story_images/a2_l8.png', 'story_audios/a2_l8.wav', 2, 8, 'A2'),
  ('A Letter from Shiraz', 'My cousin sent me a letter from Shiraz. She wrote about the gardens, the flowers and the old buildings. I want to visit her in spring.', 'دختر عمویم از شیراز برایم نامه فرستاد. از باغ‌ها، گل‌ها و ساختمان‌های قدیمی نوشت. می‌خواهم بهار به دیدنش بروم.', 'story_images/a2_l9.png', 'story_audios/a2_l9.wav', 2, 9, 'A2'),
  ('The School Trip', 'Our class took a trip to the museum. We saw old coins, pots and maps. Our teacher explained how people lived a thousand years ago.', 'کلاس ما به موزه رفت. سکه‌ها، کوزه‌ها و نقشه‌های قدیمی دیدیم. معلممان توضیح داد که مردم هزار سال پیش چطور زندگی می‌کردند.', 'story_images/b1_1.png', 'story_audios/b1_1.wav', 3, 1, 'B1'),
  ('Learning to Swim', 'I was afraid of water for years. Last summer I decided to learn to swim. After ten lessons I could swim across the pool without help.', 'سال‌ها از آب می‌ترسیدم. تابستان گذشته تصمیم گرفتم شنا یاد بگیرم. بعد از ده جلسه توانستم بدون کمک عرض استخر را شنا کنم.', null, 'story_audios/b1_2.wav', 3, 2, 'B1'),
  ('The Broken Phone', 'My phone fell and the screen broke. I was worried about my photos, but the repair shop saved them. Now I keep a copy of everything.', null, 'story_images/b1_3.png', null, 3, null, 'B1'),
  ('The Night Train', 'We took the night train to Mashhad. The carriage was quiet and the seats turned into beds. Through the window we watched the stars above the desert. In the morning a man walked along the corridor selling tea, and the city appeared slowly in the pale light.', 'با قطار شب به مشهد رفتیم. واگن آرام بود و صندلی‌ها به تخت تبدیل می‌شدند. از پنجره ستاره‌ها را بالای بیابان تماشا کردیم. صبح مردی در راهرو چای می‌فروخت و شهر آرام‌آرام در نور کم‌رنگ پیدا شد.', 'story_images/b2_1.png', 'story_audios/b2_1.wav', 4, 1, 'B2'),
  ('An Unexpected Job', 'After university Leila applied for many jobs without success. One day a small publisher called her about a translation she had posted online. That call changed her career.', 'لیلا بعد از دانشگاه برای کارهای زیادی درخواست داد و موفق نشد. یک روز ناشر کوچکی درباره‌ی ترجمه‌ای که او در اینترنت گذاشته بود با او تماس گرفت. آن تماس مسیر کاری‌اش را عوض کرد.', null, 'story_audios/b2_2.wav', 4, 2, 'B2'),
  ('The Community Garden', 'Neighbours turned an empty lot into a garden. Each family looks after one bed of vegetables, and the harvest is shared at a festival in autumn.', null, 'story_images/b2_3.png', null, 4, null, 'B2'),
  ('The Architect''s Dilemma', 'The architect had to choose between preserving a historic facade and building a safer, modern structure. She proposed a design that reinforced the old walls from within.', 'معمار باید میان نگه‌داشتن نمای تاریخی و ساختن بنایی امن‌تر و امروزی یکی را برمی‌گزید. او طرحی پیشنهاد کرد که دیوارهای قدیمی را از درون محکم می‌کرد.', 'story_images/c1_1.png', 'story_audios/c1_1.wav', 5, 1, 'C1'),
  ('Silent Streets', 'During the long power cut the city grew unusually quiet. People gathered on balconies, and strangers who had ignored each other for years began to talk.', 'در قطعی طولانی برق، شهر به‌طرز عجیبی ساکت شد. مردم روی بالکن‌ها جمع شدند و غریبه‌هایی که سال‌ها به هم بی‌اعتنا بودند شروع به گفت‌وگو کردند.', null, 'story_audios/c1_2.wav', 5, 2, 'C1'),
  ('The Cartographer', 'An old cartographer kept redrawing the same coastline, convinced that the sea moved a little each year. His maps became a record of a changing shore.', null, 'story_images/c1_3.png', null, 5, null, 'C1'),
  ('The Translator''s Notebook', 'In the margins of her notebook the translator recorded words that had no equivalent, arguing that untranslatable terms reveal what a culture considers worth naming.', 'مترجم در حاشیه‌ی دفترش واژه‌هایی را می‌نوشت که معادلی نداشتند و استدلال می‌کرد که واژه‌های ترجمه‌ناپذیر نشان می‌دهند یک فرهنگ چه چیزی را شایسته‌ی نام‌گذاری می‌داند.', 'story_images/c2_1.png', 'story_audios/c2_1.wav', 6, 1, 'C2'),
  ('Echoes of the Bazaar', 'The bazaar''s vaulted corridors amplified every voice, so that bargaining became a kind of chorus, improvised yet strangely harmonious.', 'راهروهای طاق‌دار بازار هر صدایی را بلندتر می‌کرد، چنان‌که چانه‌زدن به نوعی هم‌سرایی بدل می‌شد، بداهه و با این حال به‌طرز عجیبی هماهنگ.', null, 'story_audios/c2_2.wav', 6, 2, 'C2'),
  ('A Theory of Rain', 'A retired physicist spent his evenings measuring raindrops on his window, insisting that patience, not equipment, was the rarest scientific instrument.', null, 'story_images/c2_3.png', null, 6, null, 'C2');

insert into public.lang_quizzes (book_number, unit_number, question_text, options, correct_answer)
values
  (1, 1, 'What colour is Sara''s ball?', '["Blue", "Red", "Green"]', '2'),
  (1, 1, 'Where does Sara play?', '["In the garden", "At school", "In the kitchen"]', 'In the garden'),
  (1, 1, 'Who brings the ball back?', null, 'dog'),
  (1, 2, 'What does the brother like?', null, 'apples'),
  (2, 1, 'When did they go to the market?', '["On Monday", "On Friday", "On Sunday"]', 'On Friday'),
  (2, 1, 'What did the mother buy?', null, 'fruit'),
  (2, 1, 'How did they go home?', null, ''),
  (3, 1, 'Where did the class go?', '["To the museum", "To the park", "To the zoo"]', '1'),
  (3, 1, 'What did they see?', null, 'coins'),
  (4, 1, 'Which city did they travel to?', '["Tabriz", "Mashhad", "Isfahan"]', '2'),
  (4, 1, 'What did the man sell?', '["Bread", "Tea", "Newspapers"]', ' tea '),
  (4, 1, 'What turned into beds?', null, 'seats'),
  (4, 1, 'What did they watch through the window?', null, 'stars'),
  (4, 2, 'Who called Leila?', '["A bank", "A publisher", "A school"]', 'A publisher'),
  (5, 1, 'What did the architect want to keep?', null, 'facade'),
  (6, 1, 'What did the translator record?', '["Recipes", "Words without an equivalent", "Addresses"]', '2');
