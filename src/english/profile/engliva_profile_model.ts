// What the profile's section views read of the screen state and which actions they call.
import type { RefObject } from 'react';
import type { MonthDay } from '../../core/text/progress_records';
import type { NavigatorState } from '../../platform/navigator';
import type { EnglivaProgress } from '../progress/engliva_progress';
import type { HeaderFigures, MonthFigures } from './engliva_profile_rules';

export interface EnglivaProfileArgs {
  onOpenGoal?: () => void;
  onOpenLeitner?: () => void;
}

/** A photo decoded from its stored Base64 text. */
export interface ProfilePhoto {
  bytes: Uint8Array;
  url: string;
}

/** Route names the menu pushes over the profile. */
export type ProfileRoute = 'EditProfileScreen' | 'AppearanceSettingsScreen' | 'PrivacyScreen' | 'TermsScreen';

export interface ProfileView {
  readonly nav: NavigatorState;
  readonly widget: EnglivaProfileArgs;
  readonly progress: EnglivaProgress;
  readonly loaded: boolean;
  readonly photo: ProfilePhoto | null;
  readonly name: string;
  readonly textScale: number;
  readonly headerKey: RefObject<HTMLDivElement | null>;
  readonly statsKey: RefObject<HTMLDivElement | null>;
  readonly shelfKey: RefObject<HTMLDivElement | null>;
  readonly monthKey: RefObject<HTMLDivElement | null>;
  readonly menuKey: RefObject<HTMLDivElement | null>;
  header(): HeaderFigures;
  month(): MonthFigures;
  go(name: ProfileRoute): void;
  closeThen(cb: (() => void) | undefined): void;
  showDay(cell: MonthDay): void;
  support(): void;
  replayTours(): Promise<void>;
  reminder(): Promise<void>;
  invite(): Promise<void>;
  social(): Promise<void>;
  shareProgress(): Promise<void>;
}
