-- The fridge search's worked example: a main dish whose core list is «سیب زمینی», «تخم مرغ», «پیاز»
-- (plain spaces), so the entries گوجه, پیاز and سیب‌زمینی have two of three and lack one core item.
insert into public.savorel_recipes
  (title, country, meal_category, image_url, servings, ingredients, recipe_steps, prep_time, preparation_time,
   scaled_ingredients, ingredients_substitute, core_ingredients)
values
  ('شامی سیب‌زمینی',
   'ایران',
   'غذای اصلی',
   null,
   4,
   '["سیب‌زمینی ۴ عدد", "تخم‌مرغ ۲ عدد", "پیاز ۱ عدد", "آرد نخودچی ۳ قاشق", "زردچوبه و نمک"]'::jsonb,
   '["سیب‌زمینی را آب‌پز و رنده کن.", "با پیاز رنده‌شده، تخم‌مرغ، آرد نخودچی و ادویه ورز بده.", "گرد و پهن کن و در روغن سرخ کن."]'::jsonb,
   '15',
   30,
   null,
   null,
   '["سیب زمینی", "تخم مرغ", "پیاز"]'::jsonb);
