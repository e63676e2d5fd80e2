// Page scans of the school chats (24_school_chats.sql holds the rows): small generated pictures of a
// printed page under "<book id>/page_<stored page>.png" in the public bucket dorsano_books.
import { storePageScans } from '../page_scans';
import type { SeedStep } from '../seed';

export const seedObjects: SeedStep = (tx, store) => storePageScans(tx, store);
