-- The listening screen's extra rows in the local stand-in: words with a US recording column for the
-- word-by-ear quiz (one of them empty, so its file is found by the word, a blank included) and recorded
-- C1 scenario sentences for the sentence game's extra words. The words have no level, so no trainer deck
-- of a level takes them in. 43_english_listening.ts generates the recordings named here.
insert into public.lang_words
  (word, translation, phonetic, en_definition, example_1, audio_url_us, audio_url, image_url, cefr_level, topic)
values
  ('sun', 'خورشید', 'sʌn', 'the star that gives the earth light and heat', 'The sun is shining.', 'word_audios/sun.mp3', null, null, null, 'nature'),
  ('moon', 'ماه', 'muːn', 'the round object that moves around the earth', 'The moon is bright tonight.', '', null, null, null, 'nature'),
  ('ice cream', 'بستنی', 'ˌaɪs ˈkriːm', 'a sweet frozen food made from milk', 'I like chocolate ice cream.', '', null, null, null, 'food');

insert into public.lang_scenario_sentences (sentence, translation, phonetic, audio_url, cefr_level, scenario_title)
values
  ('The architect proposed a careful compromise.', 'معمار یک مصالحه‌ی سنجیده پیشنهاد کرد.', null, 'word_audios/sentences/c1_1.mp3', 'C1', '۴. رزرو و اقامت در هتل (Hotel Check-in & Stay)'),
  ('Strangers began to talk on their balconies.', 'غریبه‌ها روی بالکن‌هایشان شروع به گفت‌وگو کردند.', null, 'word_audios/sentences/c1_2.mp3', 'C1', '۴. رزرو و اقامت در هتل (Hotel Check-in & Stay)'),
  ('His maps became a record of a changing shore.', 'نقشه‌هایش سندی از ساحلی در حال تغییر شد.', null, 'word_audios/sentences/c1_3.mp3', 'C1', '۴. رزرو و اقامت در هتل (Hotel Check-in & Stay)');
