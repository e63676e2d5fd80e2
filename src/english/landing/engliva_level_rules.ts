// The landing's fixed tables: the level options, the six placement questions and the level their right
// answers give, the order new cups are announced in, the vocabulary card's badge, and which screen each
// skill card and quick tool opens, tracked under which skill, and whether its return reloads the stats.
import type { CefrLevel } from '../shared/engliva_user_level';

export interface LevelOption {
  code: CefrLevel;
  title: string;
}

export const LEVEL_OPTIONS: readonly LevelOption[] = [
  { code: 'A1', title: 'A1 - مبتدی پایه' },
  { code: 'A2', title: 'A2 - مقدماتی' },
  { code: 'B1', title: 'B1 - متوسط' },
  { code: 'B2', title: 'B2 - فراتر از متوسط' },
  { code: 'C1', title: 'C1 - پیشرفته' },
  { code: 'C2', title: 'C2 - تسلط کامل' },
];

export interface PlacementQuestion {
  question: string;
  options: readonly string[];
  correct: string;
}

export const PLACEMENT_QUESTIONS: readonly PlacementQuestion[] = [
  {
    question: '1. She ___ to work by bus every morning.',
    options: ['go', 'goes', 'going', 'gone'],
    correct: 'goes',
  },
  { question: '2. Where ___ you born?', options: ['was', 'did', 'were', 'are'], correct: 'were' },
  {
    question: '3. I have lived in this city ___ five years.',
    options: ['since', 'for', 'from', 'during'],
    correct: 'for',
  },
  {
    question: '4. If I ___ more time, I would learn another language.',
    options: ['have', 'had', 'will have', 'would have'],
    correct: 'had',
  },
  {
    question: '5. By the time we arrived, the movie ___ already started.',
    options: ['has', 'was', 'had', 'did'],
    correct: 'had',
  },
  {
    question: '6. Had I known about the traffic, I ___ left earlier.',
    options: ['would have', 'will have', 'would', 'had'],
    correct: 'would have',
  },
];

/** 0 or 1 right answers → A1, then one level per answer up to 6 → C2. */
export function levelForCorrect(correct: number): CefrLevel {
  const byCount: readonly CefrLevel[] = ['A1', 'A1', 'A2', 'B1', 'B2', 'C1', 'C2'];
  return byCount[Math.max(0, Math.min(6, Math.trunc(correct)))];
}

/** The level code sits in a left-to-right isolate, so its digit stays with its letter in the sentence. */
export function placementDoneText(level: string): string {
  return `🎉 آزمون تمام شد! سطح زبانی شما «\u2066${level}\u2069» تعیین و ذخیره گردید.`;
}

const CUP_RANK: Record<string, number> = { d: 4, g: 3, s: 2, b: 1 };

/** Highest cup first (diamond, gold, silver, bronze); equal letters keep their order. */
export function cupAnnounceOrder<T extends { letter: string }>(cups: readonly T[]): T[] {
  return [...cups].sort((a, b) => (CUP_RANK[b.letter] ?? 0) - (CUP_RANK[a.letter] ?? 0));
}

/** The vocabulary card's corner badge: the due count in Western digits, none below 1. */
export function dueBadge(dueCount: number): string | undefined {
  return dueCount >= 1 ? String(Math.trunc(dueCount)) : undefined;
}

export type SkillScreen =
  | { screen: 'leitner'; tab: number }
  | { screen: 'reading' }
  | { screen: 'listening'; tab: number }
  | { screen: 'speaking' }
  | { screen: 'writing' }
  | { screen: 'grammar' };

export interface SkillRoute {
  open: SkillScreen;
  /** The skill `EnglivaTracked` credits. */
  tracked: string;
  /** The due count is read again once the page is closed (the vocabulary trainer changes it). */
  reloadsStats: boolean;
}

export const SKILL_ROUTES: Readonly<Record<string, SkillRoute>> = {
  leitner: { open: { screen: 'leitner', tab: 0 }, tracked: 'leitner', reloadsStats: true },
  reading: { open: { screen: 'reading' }, tracked: 'reading', reloadsStats: false },
  listening: { open: { screen: 'listening', tab: 0 }, tracked: 'listening', reloadsStats: false },
  speaking: { open: { screen: 'speaking' }, tracked: 'speaking', reloadsStats: false },
  writing: { open: { screen: 'writing' }, tracked: 'writing', reloadsStats: false },
  grammar: { open: { screen: 'grammar' }, tracked: 'grammar', reloadsStats: false },
};

/** The quick tools' keys; "level" opens the placement test and no page ("talk" never reaches here). */
export const TOOL_ROUTES: Readonly<Record<string, SkillRoute | 'placement'>> = {
  story: SKILL_ROUTES.reading,
  dict: { open: { screen: 'leitner', tab: 2 }, tracked: 'leitner', reloadsStats: true },
  sent: { open: { screen: 'leitner', tab: 1 }, tracked: 'leitner', reloadsStats: true },
  phonetic: { open: { screen: 'leitner', tab: 3 }, tracked: 'leitner', reloadsStats: true },
  voice: { open: { screen: 'listening', tab: 1 }, tracked: 'listening', reloadsStats: false },
  sentgame: { open: { screen: 'listening', tab: 2 }, tracked: 'listening', reloadsStats: false },
  level: 'placement',
};

export function skillRoute(key: string): SkillRoute | null {
  return Object.hasOwn(SKILL_ROUTES, key) ? SKILL_ROUTES[key] : null;
}

export function toolRoute(key: string): SkillRoute | 'placement' | null {
  return Object.hasOwn(TOOL_ROUTES, key) ? TOOL_ROUTES[key] : null;
}
