// The hourly background poll. Not built yet: calls say so in a debug line and do nothing.
export class BackgroundPoll {
  static async register(): Promise<void> {
    console.debug('BackgroundPoll.register: the background poll is not built yet');
  }

  static async runOnOpen(): Promise<void> {
    console.debug('BackgroundPoll.runOnOpen: the background poll is not built yet');
  }
}
