// The study section's door: settles the companion the section speaks as, shows the study home as its
// whole content and opens the two school chats with that companion when the home asks for them.
import { useLayoutEffect } from 'react';
import { fireAndForget } from '../core/app/fire_and_forget';
import { openRoute, type RouteName, RouteTable } from '../core/app/route_table';
import { ServerPageMessageHelper } from '../core/notify/server_page_message_helper';
import {
  applyStoredCompanion,
  handedCompanion,
  type SectionCompanion,
} from '../core/session/section_companion';
import { type NavigatorState, useNavigator } from '../platform/navigator';
import { prefs } from '../platform/preferences';
import { ScreenState, useScreenState } from '../platform/screen_state';
import { DorsanoHomeScreen } from './home/dorsano_home_screen';

export interface DorsanoLandingArgs {
  /** The companion's display name, as the dashboard hands it over. */
  avatarName: string;
  avatarId: string;
}

export const LANDING_PAGE_KEY = 'dorsano_landing';
export type ModuleId = 'learn' | 'correct';

/** The school chats, by route name: the study section does not import them. */
const TUTOR_ROUTE = 'SchoolHelperScreen';
const CORRECTION_ROUTE = 'HomeworkCorrectionScreen';

export interface DorsanoLandingDeps {
  nav: NavigatorState;
  /** Reads the stored choice over the pair in force. */
  readChoice?: (current: SectionCompanion) => Promise<SectionCompanion>;
  pageMessage?: (s: DorsanoLandingState) => Promise<void>;
  /** Pushes a chat by route name with (display name, companion id). */
  openModule?: (route: string, args: { name: string; companionId: string }) => void;
}

function openByName(route: string, args: { name: string; companionId: string }): void {
  const name = route as RouteName;
  if (!RouteTable.has(name)) {
    console.debug(`DorsanoLanding: no screen registered as ${route}`);
    return;
  }
  void (openRoute as (n: RouteName, a: unknown) => Promise<unknown>)(name, args);
}

export class DorsanoLandingState extends ScreenState<DorsanoLandingArgs> {
  readonly nav: NavigatorState;
  effectiveAvatarId = '';
  effectiveAvatarName = '';
  private readonly readChoice: (current: SectionCompanion) => Promise<SectionCompanion>;
  private readonly pageMessage: (s: DorsanoLandingState) => Promise<void>;
  private readonly openModule: (route: string, args: { name: string; companionId: string }) => void;

  constructor(deps: DorsanoLandingDeps) {
    super();
    this.nav = deps.nav;
    this.readChoice = deps.readChoice ?? (async (c) => applyStoredCompanion(prefs(), c));
    this.pageMessage =
      deps.pageMessage ??
      ((s) =>
        ServerPageMessageHelper.checkAndShow(s, LANDING_PAGE_KEY, s.effectiveAvatarName, {
          navigator: s.nav,
        }));
    this.openModule = deps.openModule ?? openByName;
  }

  override initState(): void {
    const c = handedCompanion(this.widget.avatarId, this.widget.avatarName);
    this.effectiveAvatarId = c.id;
    this.effectiveAvatarName = c.name;
    // A mount that React undoes meanwhile leaves the page message to the mount that stays.
    const t = this.beginLoad('start');
    fireAndForget('DorsanoLanding.start', async () => {
      await this.loadGlobalAvatarSettings();
      if (t.current) await this.pageMessage(this);
    });
  }

  /** Reads the stored companion choice and applies it; a missing or unreadable one changes nothing. */
  async loadGlobalAvatarSettings(): Promise<void> {
    let next: SectionCompanion;
    try {
      next = await this.readChoice({ id: this.effectiveAvatarId, name: this.effectiveAvatarName });
    } catch (e) {
      console.debug('DorsanoLanding companion: ', e);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.effectiveAvatarId = next.id;
      this.effectiveAvatarName = next.name;
    });
  }

  /** Re-reads the choice (a companion switched inside a chat is picked up), then opens the module. */
  async navigateToModule(id: ModuleId | string): Promise<void> {
    await this.loadGlobalAvatarSettings();
    if (!this.mounted) return;
    const args = { name: this.effectiveAvatarName, companionId: this.effectiveAvatarId };
    if (id === 'learn') this.openModule(TUTOR_ROUTE, args);
    else if (id === 'correct') this.openModule(CORRECTION_ROUTE, args);
  }
}

export function DorsanoLandingScreen(
  props: DorsanoLandingArgs & {
    deps?: Omit<DorsanoLandingDeps, 'nav'> & { onState?: (s: DorsanoLandingState) => void };
  },
) {
  const nav = useNavigator();
  const s = useScreenState(() => new DorsanoLandingState({ ...props.deps, nav }), props);
  // Handed out once committed: React may make a state in a render it throws away.
  const onState = props.deps?.onState;
  useLayoutEffect(() => onState?.(s), [onState, s]);
  return (
    <DorsanoHomeScreen
      onLearn={() => void s.navigateToModule('learn')}
      onCorrect={() => void s.navigateToModule('correct')}
    />
  );
}
