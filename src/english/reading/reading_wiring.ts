// The reading screens' states wired to the app: the backend client, the device store, the session and the
// English level store.
import { backend, currentUser } from '../../core/session/backend_client';
import { SupabaseService } from '../../core/session/supabase_service';
import { prefs } from '../../platform/preferences';
import { EnglivaUserLevel } from '../shared/engliva_user_level';
import type { ReadingListDeps } from './reading_list_state';
import { fetchProfileLevelText, fetchQuizRows, fetchStoryRows } from './reading_remote';
import type { QuizRow, StoryRow } from './reading_rules';

/**
 * Apart from prefs, each member is a function, so the session, level and backend are looked up at
 * each call, not fixed when the state is built.
 */
export function appReadingListDeps(): ReadingListDeps {
  return {
    prefs: prefs(),
    signedInId: () => {
      // A missing user and an empty id both end as null, leaving one signed-out value to test for.
      const id = currentUser()?.id ?? '';
      return id === '' ? null : id;
    },
    storedUserId: () => SupabaseService.instance.currentUserData?.id,
    mainLevel: () => EnglivaUserLevel.get(),
    profileLevel: (userId) => fetchProfileLevelText(backend(), userId),
    fetchStories: (level) => fetchStoryRows(backend(), level),
  };
}

/**
 * Matches the fetchQuizzes parameter of StoryExamState, with the backend looked up on each fetch.
 */
export function appFetchQuizzes(story: StoryRow): Promise<QuizRow[]> {
  return fetchQuizRows(backend(), story);
}
