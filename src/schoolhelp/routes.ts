// The school chats' screens in the route table; each loads with its own chunk on first use. The study
// home opens the textbook tutor and the homework correction by name.
import { lazyScreen, RouteTable } from '../core/app/route_table';
import type { HomeworkArgs } from './homework/homework_correction_state';
import type { SchoolHelperArgs } from './tutor/school_helper_screen';

declare module '../core/app/route_table' {
  interface RouteArgs {
    SchoolHelperScreen: SchoolHelperArgs;
    HomeworkCorrectionScreen: HomeworkArgs;
  }
}

const SchoolHelperScreen = lazyScreen(() =>
  import('./tutor/school_helper_screen').then((m) => ({ default: m.SchoolHelperScreen })),
);

const HomeworkCorrectionScreen = lazyScreen(() =>
  import('./homework/homework_correction_screen').then((m) => ({ default: m.HomeworkCorrectionScreen })),
);

RouteTable.registerLazy('SchoolHelperScreen', SchoolHelperScreen);
RouteTable.registerLazy('HomeworkCorrectionScreen', HomeworkCorrectionScreen);
