// The sleep companion's audio, covers and companion backdrops (10_sleep.sql holds the catalogue rows).
import type { SeedStep } from '../seed';
import { seedSleepObjects } from '../sleep_media';

export const seedObjects: SeedStep = seedSleepObjects;
