-- The world browser's search: a dish of another country whose title also starts with «قورمه سبزی», so
-- the Iranian «قورمه‌سبزی» must be put before it, and one holding the query's words in another order.
insert into public.savorel_recipes
  (title, country, meal_category, image_url, servings, ingredients, recipe_steps, prep_time, preparation_time,
   scaled_ingredients, ingredients_substitute, core_ingredients)
values
  ('قورمه‌سبزی افغانی',
   'افغانستان',
   'غذای اصلی',
   null,
   4,
   '["گوشت گوسفندی ۵۰۰ گرم", "سبزی قورمه ۳۰۰ گرم", "لوبیا چیتی ۱ پیمانه"]'::jsonb,
   '["گوشت را بپز.", "سبزی و لوبیا را اضافه کن و بگذار جا بیفتد."]'::jsonb,
   '20',
   150,
   null,
   null,
   '["گوشت", "سبزی قورمه", "لوبیا چیتی"]'::jsonb),
  ('خورش سبزی قورمه',
   'افغانستان',
   'غذای اصلی',
   null,
   4,
   '"گوشت ۴۰۰ گرم، سبزی ۳۰۰ گرم"'::jsonb,
   '"گوشت و سبزی را با هم بپز."'::jsonb,
   '15',
   120,
   null,
   null,
   '["گوشت", "سبزی قورمه"]'::jsonb);
