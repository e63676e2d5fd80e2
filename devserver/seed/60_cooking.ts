// The recipe catalogue's pictures, drawn when the seed runs (60_cooking.sql holds the rows).
import { seedRecipePictures } from '../recipe_pictures';
import type { SeedStep } from '../seed';

export const seedObjects: SeedStep = seedRecipePictures;
