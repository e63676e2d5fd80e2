// The English section's screens in the route table; each loads with its own chunk on first use.
import { createElement } from 'react';
import { lazyScreen, RouteTable } from '../core/app/route_table';
import type { EnglivaGrammarArgs } from './grammar/engliva_grammar_state';
import type { EnglivaLandingArgs } from './landing/engliva_landing_state';
import type { EnglivaListeningArgs } from './listening/engliva_listening_state';
import type { EnglivaProfileArgs } from './profile/engliva_profile_model';
import type { EnglivaSpeakingArgs } from './speaking/engliva_speaking_state';
import type { EnglivaLeitnerArgs } from './vocabulary/engliva_leitner_state';
import { startLeitnerOutbox } from './vocabulary/leitner_outbox';
import type { EnglivaWritingArgs } from './writing/engliva_writing_state';

declare module '../core/app/route_table' {
  interface RouteArgs {
    EnglivaProfileScreen: EnglivaProfileArgs | undefined;
    EnglivaLeitnerScreen: EnglivaLeitnerArgs | undefined;
    EnglivaLandingScreen: EnglivaLandingArgs;
    EnglivaGrammarScreen: EnglivaGrammarArgs | undefined;
    EnglivaSpeakingScreen: EnglivaSpeakingArgs;
    EnglivaWritingScreen: EnglivaWritingArgs | undefined;
    EnglivaReadingScreen: Record<string, never> | undefined;
    EnglivaListeningScreen: EnglivaListeningArgs | undefined;
  }
}

// Leitner answers the server has not taken yet go up at sign-in, at start and when a host answers again.
startLeitnerOutbox();

const EnglivaProfileScreen = lazyScreen(() =>
  import('./profile/engliva_profile_screen').then((m) => ({ default: m.EnglivaProfileScreen })),
);

RouteTable.register('EnglivaProfileScreen', (args) => createElement(EnglivaProfileScreen, args ?? {}));

const EnglivaLeitnerScreen = lazyScreen(() =>
  import('./vocabulary/engliva_leitner_screen').then((m) => ({ default: m.EnglivaLeitnerScreen })),
);

RouteTable.register('EnglivaLeitnerScreen', (args) => createElement(EnglivaLeitnerScreen, args ?? {}));

const EnglivaLandingScreen = lazyScreen(() =>
  import('./landing/engliva_landing_screen').then((m) => ({ default: m.EnglivaLandingScreen })),
);

RouteTable.register('EnglivaLandingScreen', (args) => createElement(EnglivaLandingScreen, args));

const EnglivaGrammarScreen = lazyScreen(() =>
  import('./grammar/engliva_grammar_screen').then((m) => ({ default: m.EnglivaGrammarScreen })),
);

RouteTable.register('EnglivaGrammarScreen', (args) => createElement(EnglivaGrammarScreen, args ?? {}));

const EnglivaWritingScreen = lazyScreen(() =>
  import('./writing/engliva_writing_screen').then((m) => ({ default: m.EnglivaWritingScreen })),
);

RouteTable.register('EnglivaWritingScreen', (args) => createElement(EnglivaWritingScreen, args ?? {}));

const EnglivaReadingScreen = lazyScreen(() =>
  import('./reading/engliva_reading_screen').then((m) => ({ default: m.EnglivaReadingScreen })),
);

RouteTable.register('EnglivaReadingScreen', () => createElement(EnglivaReadingScreen));

const EnglivaSpeakingScreen = lazyScreen(() =>
  import('./speaking/engliva_speaking_screen').then((m) => ({ default: m.EnglivaSpeakingScreen })),
);

RouteTable.register('EnglivaSpeakingScreen', (args) => createElement(EnglivaSpeakingScreen, args));

const EnglivaListeningScreen = lazyScreen(() =>
  import('./listening/engliva_listening_screen').then((m) => ({ default: m.EnglivaListeningScreen })),
);

RouteTable.register('EnglivaListeningScreen', (args) => createElement(EnglivaListeningScreen, args ?? {}));
