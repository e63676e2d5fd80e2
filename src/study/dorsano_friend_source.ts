// What the friend brief reads of the study section: the exam list, today's progress figures and the
// number of Leitner entries due today, each in the section's own user scope.
import type { FriendStudySource } from '../core/session/friend_brief';
import { DorsanoService } from './data/dorsano_service';
import { DorsanoProgress } from './progress/dorsano_progress';

export const dorsanoFriendSource: FriendStudySource = {
  loadExams: () => DorsanoService.instance.loadExams(),
  async loadProgress() {
    const p = DorsanoProgress.instance;
    await p.load();
    return { todayMinutes: p.todayMinutes, todayTier: p.todayTier, currentStreak: p.currentStreak };
  },
  async dueReviews() {
    let n = 0;
    for (const entry of (await DorsanoService.instance.loadLeitner()).values())
      if (DorsanoService.isDue(entry)) n++;
    return n;
  },
};
