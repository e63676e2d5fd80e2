// Earlier names of app-wide pieces that were first written for the English section, so that a search for
// either name finds the other. Code imports the names before `as` from their own modules.
export {
  AudioGuard as EnglivaAudioGuard,
  AudioRouteObserver as EnglivaAudioRouteObserver,
} from './media/audio_guard';
export { AppTheme as EnglivaTheme, AT as ET, type ThemeMode as EnglivaThemeMode } from './theme/app_theme';
export { ScreenTour as EnglivaTour } from './ui/screen_tour';
export { EmptyTextEditingController as GuardedTextEditingController } from './ui/smart_text_field';
