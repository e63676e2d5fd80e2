// To-one inner embeds of the table interface, through the real backend client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from './server';
import { backendClient, startTestServer } from './testing';

let s: DevServer;

beforeAll(async () => {
  // The fixture tables are created after the server has started, which is why the catalogue has to
  // be read again further down.
  s = await startTestServer({ seed: false });
  await s.db.pg.exec(`
    create table public.t_shelf (id bigint primary key, name text, hidden boolean not null default false);
    create table public.t_item (
      id bigint primary key,
      label text,
      shelf_id bigint references public.t_shelf (id)
    );
    create table public.t_pair (
      id bigint primary key,
      a_shelf bigint references public.t_shelf (id),
      b_shelf bigint references public.t_shelf (id)
    );
    create table public.t_note (id bigint primary key, item_id bigint references public.t_item (id), body text);
    alter table public.t_shelf enable row level security;
    create policy t_shelf_read on public.t_shelf for select to anon using (not hidden);
    insert into public.t_shelf values (1, 'الف', false), (2, 'ب', false), (3, 'پنهان', true);
    insert into public.t_item (id, label, shelf_id) values (10, 'a', 1), (11, 'b', 2), (12, 'c', null), (13, 'd', 3);
    insert into public.t_note values (100, 10, 'n');
  `);
  // The catalogue was filled when the database opened, before these tables existed; without this
  // reload their columns and foreign keys would be missing from it.
  await s.db.reloadCatalogue();
});
afterAll(async () => {
  // The optional call covers a failed start, when `s` was never assigned.
  await s?.stop();
});

const notes = () => backendClient(s.hostUrls[0]).from('t_note');

describe('to-one inner embeds', () => {
  it('drop rows whose key points at no row the caller may see', async () => {
    const c = backendClient(s.hostUrls[0]);
    // 12 has no shelf; 13's shelf is hidden from anon by row-level security.
    const { data, error, count } = await c
      .from('t_item')
      .select('id, shelf:t_shelf!inner(name)', { count: 'exact' })
      .order('id');
    expect(error).toBeNull();
    // Of the four items, 12 has a null key and 13 points at shelf 3, which the `not hidden` policy
    // filters out for anon, so 10 and 11 remain.
    expect(data).toEqual([
      { id: 10, shelf: { name: 'الف' } },
      { id: 11, shelf: { name: 'ب' } },
    ]);
    // The exact count must follow the inner join as well: 2, not the 4 rows stored in `t_item`.
    expect(count).toBe(2);
  });

  it('join by the foreign key and work under maybeSingle()', async () => {
    const c = backendClient(s.hostUrls[0]);
    // Note 100 holds item_id 10, so the embed resolves to the item labelled 'a'.
    const one = await notes().select('body, t_item!inner(id,label)').eq('id', 100).maybeSingle();
    expect(one).toMatchObject({ error: null, data: { body: 'n', t_item: { id: 10, label: 'a' } } });
    // Item 12 has no shelf, so the join leaves zero rows, which `maybeSingle()` reports as null
    // data without an error.
    const unmatched = await c.from('t_item').select('id, t_shelf!inner(name)').eq('id', 12).maybeSingle();
    expect(unmatched).toMatchObject({ error: null, data: null });
    // `t_pair` has two foreign keys to `t_shelf`, so the table name alone cannot choose between
    // them; the refusal comes although the table is empty.
    const ambiguous = await c.from('t_pair').select('id, t_shelf!inner(name)');
    expect(ambiguous.error?.code).toBe('PGRST201');
  });

  it('refuse tables without a foreign key and embeds other than inner', async () => {
    const c = backendClient(s.hostUrls[0]);
    // `t_note` references `t_item`, not `t_shelf`, so no single key links the two tables.
    const unrelated = await c.from('t_shelf').select('id, t_note!inner(body)');
    expect(unrelated.error?.code).toBe('PGRST200');
    // The same key embedded fine with `!inner` above, so what is refused here is the missing
    // modifier, and under a different code.
    const left = await c.from('t_note').select('id, t_item(label)');
    expect(left.error?.code).toBe('PGRST100');
  });
});
