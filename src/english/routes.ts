// The English section's screens in the route table; each loads with its own chunk on first use.
import { lazyScreen, RouteTable } from '../core/app/route_table';
import { currentSession, onSessionChange } from '../core/session/backend_client';
import type { EnglivaGrammarArgs } from './grammar/engliva_grammar_state';
import type { EnglivaLandingArgs } from './landing/engliva_landing_state';
import type { EnglivaListeningArgs } from './listening/engliva_listening_state';
import type { EnglivaProfileArgs } from './profile/engliva_profile_model';
import type { EnglivaSpeakingArgs } from './speaking/engliva_speaking_state';
import type { EnglivaLeitnerArgs } from './vocabulary/engliva_leitner_state';
import type { EnglivaWritingArgs } from './writing/engliva_writing_state';

/**
 * Declaration merging adds these names to the route table's own interface, so each screen's
 * argument type is declared beside its registration. Where undefined is allowed the screen can be
 * opened without arguments; landing and speaking require them.
 */
declare module '../core/app/route_table' {
  interface RouteArgs {
    EnglivaProfileScreen: EnglivaProfileArgs | undefined;
    EnglivaLeitnerScreen: EnglivaLeitnerArgs | undefined;
    EnglivaLandingScreen: EnglivaLandingArgs;
    EnglivaGrammarScreen: EnglivaGrammarArgs | undefined;
    EnglivaSpeakingScreen: EnglivaSpeakingArgs;
    EnglivaWritingScreen: EnglivaWritingArgs | undefined;
    /**
     * This type admits no properties, so the reading screen takes either an empty object or
     * nothing.
     */
    EnglivaReadingScreen: Record<string, never> | undefined;
    EnglivaListeningScreen: EnglivaListeningArgs | undefined;
  }
}

// Leitner answers the server has not taken yet go up at sign-in, at start and when a host answers again;
// they are a user's, so the outbox's code loads with the first session (this table loads with it too).
function startOutbox(): void {
  // The second handler catches a failed import, so a chunk that cannot be fetched is logged and
  // the routes keep working.
  import('./vocabulary/leitner_outbox').then(
    (m) => m.startLeitnerOutbox(),
    (e) => console.debug('leitner outbox: ', e),
  );
}
// A session that already exists starts the outbox at once. Otherwise it waits for the first change
// that brings a user.
if (currentSession()) startOutbox();
else {
  // A change without a session keeps the listener waiting. The first one with a session removes it
  // before starting, so later sign-ins do not start the outbox again from here. The constant is
  // assigned when onSessionChange returns, so the callback must not run during that call.
  const untilUser = onSessionChange((s) => {
    if (!s) return;
    untilUser();
    startOutbox();
  });
}

/**
 * The import sits inside a function, so defining the screen fetches nothing. The loader hands over
 * a module-like object with a default entry, which is why the named export is wrapped.
 */
const EnglivaProfileScreen = lazyScreen(() =>
  import('./profile/engliva_profile_screen').then((m) => ({ default: m.EnglivaProfileScreen })),
);

// Registering runs when this module is loaded, so the module has to be imported before a route is
// opened by name. The string has to match the key declared in RouteArgs.
RouteTable.registerLazy('EnglivaProfileScreen', EnglivaProfileScreen);

const EnglivaLeitnerScreen = lazyScreen(() =>
  import('./vocabulary/engliva_leitner_screen').then((m) => ({ default: m.EnglivaLeitnerScreen })),
);

RouteTable.registerLazy('EnglivaLeitnerScreen', EnglivaLeitnerScreen);

const EnglivaLandingScreen = lazyScreen(() =>
  import('./landing/engliva_landing_screen').then((m) => ({ default: m.EnglivaLandingScreen })),
);

RouteTable.registerLazy('EnglivaLandingScreen', EnglivaLandingScreen);

const EnglivaGrammarScreen = lazyScreen(() =>
  import('./grammar/engliva_grammar_screen').then((m) => ({ default: m.EnglivaGrammarScreen })),
);

RouteTable.registerLazy('EnglivaGrammarScreen', EnglivaGrammarScreen);

const EnglivaWritingScreen = lazyScreen(() =>
  import('./writing/engliva_writing_screen').then((m) => ({ default: m.EnglivaWritingScreen })),
);

RouteTable.registerLazy('EnglivaWritingScreen', EnglivaWritingScreen);

const EnglivaReadingScreen = lazyScreen(() =>
  import('./reading/engliva_reading_screen').then((m) => ({ default: m.EnglivaReadingScreen })),
);

RouteTable.registerLazy('EnglivaReadingScreen', EnglivaReadingScreen);

const EnglivaSpeakingScreen = lazyScreen(() =>
  import('./speaking/engliva_speaking_screen').then((m) => ({ default: m.EnglivaSpeakingScreen })),
);

RouteTable.registerLazy('EnglivaSpeakingScreen', EnglivaSpeakingScreen);

const EnglivaListeningScreen = lazyScreen(() =>
  import('./listening/engliva_listening_screen').then((m) => ({ default: m.EnglivaListeningScreen })),
);

RouteTable.registerLazy('EnglivaListeningScreen', EnglivaListeningScreen);
