// Backend session service (the account core arrives with the network layer).
export class SupabaseService {
  private static _instance: SupabaseService | null = null;
  static get instance(): SupabaseService {
    SupabaseService._instance ??= new SupabaseService();
    return SupabaseService._instance;
  }

  async updateUserOnlineStatus(online: boolean): Promise<void> {
    console.debug(`SupabaseService.updateUserOnlineStatus(${online}): presence not built yet`);
  }
}
