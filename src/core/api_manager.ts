// API access layer: chooses the mirror host and gives the AI endpoints.
// (Host probing and failover arrive with the network layer; until then the primary host is used.)
import { baseOf, MIRROR_HOSTS } from './config';

export class ApiManager {
  private static _instance: ApiManager | null = null;
  static get instance(): ApiManager {
    ApiManager._instance ??= new ApiManager();
    return ApiManager._instance;
  }

  /** The chosen base address, or null before a host was chosen. */
  baseUrl: string | null = null;

  async initialize(): Promise<void> {
    console.debug('ApiManager.initialize: host probing not built yet; using the primary host');
  }

  /** The chosen base, else the configured primary base. */
  get effectiveBase(): string {
    return this.baseUrl ?? baseOf(MIRROR_HOSTS[0]);
  }
}
