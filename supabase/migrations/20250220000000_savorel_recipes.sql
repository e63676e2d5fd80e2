-- The cooking section's recipe catalogue and its pictures. The catalogue is public reading for every
-- app user, signed in or not; only the server writes it.

create table public.savorel_recipes (
  id bigint generated always as identity primary key,
  title text,
  country text,
  meal_category text,
  image_url text,
  servings integer,
  -- Each of these holds a text or a list of texts, as the catalogue was filled.
  ingredients jsonb,
  recipe_steps jsonb,
  prep_time text,
  -- Cooking time in minutes.
  preparation_time integer,
  -- Ingredient lists for other people counts: a map from the count to a text or list, or one text.
  scaled_ingredients jsonb,
  ingredients_substitute text,
  -- The recipe's main ingredient names, a list; missing or empty when unknown.
  core_ingredients jsonb,
  created_at timestamptz not null default now()
);

create index savorel_recipes_meal_category on public.savorel_recipes (meal_category);

alter table public.savorel_recipes enable row level security;
create policy savorel_recipes_read on public.savorel_recipes for select to anon, authenticated using (true);
revoke insert, update, delete on public.savorel_recipes from anon, authenticated;

insert into storage.buckets (id, name, public)
values ('savorel_recipes', 'savorel_recipes', true)
on conflict (id) do nothing;
