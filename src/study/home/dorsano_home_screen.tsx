// The study home: the page the section's entry screen shows. Its state lives in dorsano_home_state.ts,
// its views in home_views.tsx.
import { useLayoutEffect } from 'react';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import { type DorsanoHomeArgs, type DorsanoHomeDeps, DorsanoHomeState } from './dorsano_home_state';
import { HomeBody, showChoiceSheet } from './home_views';

export type { DorsanoHomeArgs } from './dorsano_home_state';

function snackOn(nav: NavigatorState) {
  return (text: string) =>
    nav.showSnackBar(
      <span dir="rtl" data-testid="home-snack">
        {text}
      </span>,
      { durationMs: 4000 },
    );
}

export function DorsanoHomeScreen(
  props: DorsanoHomeArgs & {
    /** Tests hand in their fakes and take the state. */
    deps?: Omit<DorsanoHomeDeps, 'nav'> & { onState?: (s: DorsanoHomeState) => void };
  },
) {
  const nav = useNavigator();
  const s = useScreenState(
    () =>
      new DorsanoHomeState({
        chooseFrom: (title, options) => showChoiceSheet(nav, title, options),
        snack: snackOn(nav),
        ...props.deps,
        nav,
      }),
    props,
  );
  // Handed out once committed: React may make a state in a render it throws away.
  const onState = props.deps?.onState;
  useLayoutEffect(() => onState?.(s), [onState, s]);
  return <HomeBody s={s} />;
}
